/**
 * The drafts staff saved on the server, wholesale orders or counter sales: searched on the phone,
 * viewed, loaded into a fresh cart (a wholesale load takes the draft off the server's list), deleted.
 */
import { useState } from 'react';
import { Api, ApiException, type JsonMap, UNEXPECTED_REPLY } from '../../data/api';
import { type JsonObject, objectsIn } from '../../data/json';
import { Live } from '../../data/live';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { showDialog } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { EmptyState, KCard, KChipCount } from '../../widgets/basics/ui';
import { LivePage } from '../../widgets/frame/live_page';
import { DraftCard, showDraftDetails } from '../../widgets/lists/draft_view';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import styles from './staff_drafts_screen.module.css';

/**
 * Maps null and undefined to an empty string, so callers can test a missing field with a plain
 * comparison to ''. Other values are kept as text, so a count of 0 becomes "0" and doesn't vanish.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Accepts only finite numbers. A numeric string such as "250", a NaN or a missing value counts as
 * 0, which makes draftLines leave the total out.
 */
const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The drafts whose code, customer, customer code, phone, saver or salesman hold the search text. */
export function matchDrafts(drafts: readonly JsonObject[], search: string): JsonObject[] {
  const q = search.trim().toLowerCase();
  // A blank or spaces-only search keeps every draft. It returns a copy, so a caller that sorts or
  // trims the result doesn't alter the list passed in.
  if (q === '') return [...drafts];
  // The fields are joined with single spaces before the test, so one search can run across
  // neighbouring fields: code "D12" with customer "Rahim" is found by "d12 rahim". The order of
  // the array therefore decides which combinations match.
  return drafts.filter((d) =>
    [d.code, d.customer, d.customerCode, d.phone, d.by, d.salesman]
      .map(text)
      .join(' ')
      .toLowerCase()
      .includes(q),
  );
}

/** A draft card's sub-line and meta line. */
export function draftLines(d: JsonObject, retail: boolean): { sub: string; note: string } {
  const sub = [`${text(d.items)} items`];
  // Rounded before the comparison, so a total that rounds to zero is left out just like a missing
  // one.
  const total = roundHalfAway(amount(d.total));
  if (total > 0) sub.push(taka(total));
  if (!retail && text(d.payMode) !== '') sub.push(text(d.payMode));
  const note: string[] = [];
  if (text(d.at) !== '') note.push(text(d.at));
  const by = text(d.by);
  if (by !== '') note.push(`by ${by}`);
  const salesman = text(d.salesman);
  // The salesman is named only when he differs from the saver: by "Rina" and salesman "Rina" gives
  // just "by Rina". With no saver recorded, the salesman still shows.
  if (!retail && salesman !== '' && salesman !== by) note.push(`Salesman ${salesman}`);
  if (retail && text(d.phone) !== '') note.push(text(d.phone));
  return { sub: sub.join(' · '), note: note.join(' · ') };
}

/**
 * Only an ApiException carries a message meant for the toast. Any other thrown value is replaced
 * by the fixed text, so raw runtime errors don't reach staff.
 */
const failure = (e: unknown) => (e instanceof ApiException ? e.message : UNEXPECTED_REPLY);

/**
 * Answers through close: true for Delete, false for Keep Draft. It deletes nothing itself; remove
 * acts on the answer.
 */
function DeleteDialog({ code, close }: { code: string; close: (yes?: boolean) => void }) {
  return (
    <div className={styles.dialog} data-testid="delete-draft-dialog">
      <div style={ts(18, { weight: 700 })}>Delete Draft?</div>
      <p style={ts(14, { height: 1.5 })}>{`${code} মুছে যাবে।`}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          <span style={ts(14, { weight: 700, color: K.muted })}>Keep Draft</span>
        </button>
        <button type="button" className={styles.textButton} onClick={() => close(true)}>
          <span style={ts(14, { weight: 800, color: K.bad })}>Delete</span>
        </button>
      </div>
    </div>
  );
}

/** The staff's server drafts of one kind: wholesale orders, or counter sales with `retail`. */
export function StaffDraftsScreen({
  tone,
  retail,
  onLoadOrder,
  onLoadSale,
}: {
  tone: RoleTone;
  retail: boolean;
  onLoadOrder: (prefill: JsonObject) => void;
  onLoadSale: (prefill: JsonObject) => void;
}) {
  const [search, setSearch] = useState('');
  // Codes of the drafts with a load or delete under way. A set lets several cards be busy at once,
  // each cleared separately.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const metrics = useScreenMetrics();
  const open = useOpen();

  // Builds a new set because React skips the render when state keeps the same reference. The
  // updater form starts from the latest set, so two overlapping requests don't undo each other's
  // marks.
  const mark = (code: string, on: boolean) =>
    setBusy((set) => {
      const next = new Set(set);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });

  const load = async (code: string) => {
    platform.haptics.selection();
    mark(code, true);
    try {
      if (retail) {
        const reply = await Api.I.loadRetailDraft(code);
        const prefill = reply.prefill;
        // Null and arrays also have typeof 'object', so both are ruled out by hand. Anything
        // unusable becomes an empty map, and the sale then receives only the label. The spread
        // keeps the label from being written into the reply.
        const map: JsonMap =
          prefill && typeof prefill === 'object' && !Array.isArray(prefill) ? { ...prefill } : {};
        map.label = `Draft ${code}`;
        onLoadSale(map);
      } else {
        const reply = await Api.I.loadWsDraft(code);
        // Not awaited, so the order opens without waiting for this to finish.
        void Live.draftsChanged();
        // The label comes after the spread, so it wins over a label in the reply.
        onLoadOrder({ ...reply, label: `Draft ${code}` });
      }
    } catch (e) {
      staffToast(failure(e), K.bad);
    } finally {
      // The request can outlast the screen, so the busy mark is cleared only while open.current
      // still holds.
      if (open.current) mark(code, false);
    }
  };

  const remove = async (code: string, reload: () => Promise<void>) => {
    const yes = await showDialog<boolean>((close) => <DeleteDialog code={code} close={close} />, {
      name: 'delete-draft',
    });
    // Any answer but true, including undefined, stops here, before the card turns busy or the
    // server is called.
    if (yes !== true) return;
    mark(code, true);
    try {
      if (retail) await Api.I.deleteRetailDraft(code);
      else await Api.I.deleteWsDraft(code);
      void Live.draftsChanged();
      platform.haptics.medium();
      staffToast(`Draft ${code} deleted`);
      // Awaited inside the try so the card stays busy until the list has reloaded, not just until
      // the delete returns.
      await reload();
    } catch (e) {
      staffToast(failure(e), K.bad);
    } finally {
      if (open.current) mark(code, false);
    }
  };

  const view = (code: string, reload: () => Promise<void>) => {
    // The request starts here and its promise is handed over unawaited, so the sheet needn't wait
    // for the reply to open.
    const details = retail ? Api.I.viewRetailDraft(code) : Api.I.viewWsDraft(code);
    // The sheet shows a failed view itself.
    details.catch(() => undefined);
    void showDraftDetails(
      code,
      details,
      () => void remove(code, reload),
      () => void load(code),
      tone,
    );
  };

  return (
    <LivePage
      cacheKey={retail ? 'drafts-retail' : 'drafts-ws'}
      loader={() => (retail ? Api.I.retailDrafts() : Api.I.wsDrafts())}
      builder={(reply, reload) => {
        const drafts = objectsIn(reply.drafts);
        // Both lists are needed: the band counts all drafts, while the cards use the matches. With
        // 40 drafts and 5 matches the chip still says 40, and the empty title can tell "no drafts"
        // from "nothing found".
        const shown = matchDrafts(drafts, search);
        return [
          <div
            key="band"
            className={styles.band}
            style={{ background: css(tone.light) }}
            data-testid="drafts-band"
          >
            <Icon
              icon={retail ? I.point_of_sale_rounded : I.local_shipping_rounded}
              size={20}
              color={tone.deep}
            />
            <span className={styles.bandText} style={ts(12.5, { weight: 600, color: tone.deep })}>
              {retail
                ? 'Load করলে Quick Sale-এ cart তৈরি হয়'
                : 'Load করলে Quick Order-এ cart তৈরি হয় (draft সরে যায়)'}
            </span>
            <KChipCount count={drafts.length} tone={tone} />
          </div>,
          <SearchBox key="search" hint="Draft, customer, phone, by" onChanged={setSearch} />,
          shown.length === 0 ? (
            <KCard key="empty">
              <EmptyState
                icon={I.description_rounded}
                title={drafts.length === 0 ? 'কোনো draft নেই' : 'এই খোঁজে কিছু নেই'}
                color={tone.color}
              />
            </KCard>
          ) : (
            <ScrollBox
              key="list"
              maxHeight={metrics.height * 0.72}
              paging
              itemCount={shown.length}
              itemBuilder={(i) => {
                const d = shown[i];
                // The code is the React key, the busy mark and the id sent to the server, so two
                // drafts sharing one code would also share their busy state.
                const code = text(d.code);
                const { sub, note } = draftLines(d, retail);
                return (
                  <div key={code} className={styles.cardRow}>
                    <DraftCard
                      title={text(d.customer)}
                      chip={code}
                      sub={sub}
                      note={note}
                      busy={busy.has(code)}
                      tone={tone}
                      onTap={() => view(code, reload)}
                      onLoad={() => void load(code)}
                      onDelete={() => void remove(code, reload)}
                    />
                  </div>
                );
              }}
            />
          ),
        ];
      }}
    />
  );
}
