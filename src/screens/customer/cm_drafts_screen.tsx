/**
 * The Drafts page of a pharmacy signed in with the customer role: the order drafts it saved on the
 * server, each opened in a sheet, loaded into the Order tab's cart or deleted.
 */
import { useRef } from 'react';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { type JsonObject, lenientNumber, objectsIn, textOf } from '../../data/json';
import { Live } from '../../data/live';
import { onUserCachesClear } from '../../data/user_caches';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useValue, ValueNotifier } from '../../ui/notifier';
import { hideToast, staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { LivePage } from '../../widgets/frame/live_page';
import { DraftCard, showDraftDetails } from '../../widgets/lists/draft_view';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import styles from './cm_drafts_screen.module.css';
import type { OpenOrderWith } from './cm_order_card';

/**
 * The detail requests of the drafts drawn or opened in this run, by code, "|" and save time; a failed
 * one is taken out so that it is asked again. They are the signed-in pharmacy's: cleared with the
 * other per-user caches.
 */
const _views = new Map<string, Promise<JsonMap>>();
// Registered once, when the module is loaded, so the map is emptied even while the page is not
// mounted.
onUserCachesClear(() => _views.clear());

/** The detail request of a draft saved at `at`: the one running or done, else a new one. */
function _view(code: string, at: string): Promise<JsonMap> {
  // The save time is part of the key because a draft can be saved again under its code: CD-2 with
  // a new time misses the old entry and is fetched afresh. The old entry stays until the caches
  // are cleared.
  const key = `${code}|${at}`;
  const held = _views.get(key);
  if (held) return held;
  const request = Api.I.customerViewDraft(code);
  // Stored before the reply arrives, so that a card drawn and a tap soon after share one request.
  _views.set(key, request);
  request.catch(() => {
    // The map may have been cleared and refilled while this request ran. Comparing the promise
    // keeps a late failure from removing a newer request under the same key.
    if (_views.get(key) === request) _views.delete(key);
  });
  // The original promise is returned, not the one with the catch above, so a caller still sees the
  // failure and must handle it.
  return request;
}

const EMPTY_TEXT = 'কোনো draft নেই — New Order-এ "Save Draft" দিন';

/**
 * Takes down the toast on show first, so that the new text does not wait behind it.
 */
function _toast(text: string, color?: Argb): void {
  hideToast();
  staffToast(text, color ?? 'info');
}

/** The pharmacy's saved drafts, from GET "/customer/drafts". */
export function CmDrafts({ tone, openOrder }: { tone: RoleTone; openOrder: OpenOrderWith }) {
  // The codes with a load or delete running. Drafts are tracked one by one, so work on one leaves
  // the others usable. The same notifier goes to the details sheet, which can then follow changes
  // made from the card.
  const busy = useRef(new ValueNotifier<ReadonlySet<string>>(new Set())).current;
  useValue(busy);
  const metrics = useScreenMetrics();
  const open = useOpen();

  const mark = (code: string, on: boolean) => {
    // The set is copied and replaced, not edited in place: with CD-1 busy, marking CD-2 gives a
    // new set of both.
    const next = new Set(busy.value);
    if (on) next.add(code);
    else next.delete(code);
    busy.value = next;
  };

  const _load = async (code: string) => {
    // Read from the notifier and not from the last render, so a second tap is stopped even before
    // the cards are redrawn.
    if (busy.value.has(code)) return;
    platform.haptics.selection();
    mark(code, true);
    try {
      const reply = await Api.I.customerLoadDraft(code);
      // Not awaited, so the cart opens without waiting for the counts. A reply without usable
      // lines still opens it, with an empty list.
      void Live.draftsChanged();
      openOrder(objectsIn(reply.lines), `Draft ${code}`);
    } catch (e) {
      // Only API errors become a toast; anything else is thrown on, after the busy mark has been
      // taken off below.
      if (!(e instanceof ApiException)) throw e;
      _toast(e.message, K.bad);
    } finally {
      if (open.current) mark(code, false);
    }
  };

  const _delete = async (code: string, reload: () => Promise<void>) => {
    if (busy.value.has(code)) return;
    const yes = await askConfirm({
      title: 'Delete Draft?',
      body: <p style={ts(14, { height: 1.5 })}>{`${code} মুছে যাবে।`}</p>,
      no: 'Keep Draft',
      yes: 'Delete',
      yesColor: K.bad,
    });
    // Asked again because the dialog may have been up for a while, and a load of the same draft
    // may have started meanwhile.
    if (!yes || busy.value.has(code)) return;
    mark(code, true);
    try {
      await Api.I.customerDeleteDraft(code);
      void Live.draftsChanged();
      platform.haptics.medium();
      _toast(`Draft ${code} deleted`);
      // Awaited inside the try, so the card stays busy until the list has been reloaded. A refused
      // delete jumps past this line and leaves the card as it was.
      await reload();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      _toast(e.message, K.bad);
    } finally {
      if (open.current) mark(code, false);
    }
  };

  // The card gives the tap's selection click itself.
  const openDraft = (code: string, at: string, reload: () => Promise<void>) => {
    // The sheet gets the request itself, usually the one started when the list was drawn; if that
    // failed, `_view` starts another. Its buttons run the same `_delete` and `_load` as the card,
    // with the same busy checks.
    void showDraftDetails(
      code,
      _view(code, at),
      () => void _delete(code, reload),
      () => void _load(code),
      tone,
      { title: 'Draft', busy },
    );
  };

  const builder = (reply: JsonObject, reload: () => Promise<void>) => {
    const drafts = objectsIn(reply.drafts);
    // Fetches the details ahead of a tap. This runs at every build, but drafts with a held request
    // cost nothing. The catch only keeps a background failure from surfacing as an unhandled
    // rejection; `_view` has already dropped the entry.
    for (const d of drafts) void _view(textOf(d.code), textOf(d.at)).catch(() => undefined);
    return [
      <div
        key="banner"
        className={styles.banner}
        style={{ background: css(tone.light) }}
        data-testid="cm-drafts-banner"
      >
        <Icon icon={I.lock_rounded} size={18} color={tone.color} />
        <span style={ts(12.5, { weight: 600, color: tone.deep })}>শুধু আপনি দেখেন · Load করলে cart-এ যায়</span>
      </div>,
      drafts.length > 0 ? (
        <ScrollBox key="list" maxHeight={metrics.height * 0.75} paging>
          {drafts.map((d, i) => {
            // A missing item count reads as 0, and the total is rounded to whole taka, 1249.5 to
            // 1,250. The index given to Rise stops at 6, so the seventh card and those after it
            // share one value.
            const code = textOf(d.code);
            const at = textOf(d.at);
            return (
              <Rise key={code} index={Math.min(i, 6)}>
                <div className={styles.cardRow}>
                  <DraftCard
                    title="Draft"
                    chip={code}
                    sub={`${textOf(d.items ?? 0)} items · ${taka(roundHalfAway(lenientNumber(d.total, 0)))}`}
                    note={at}
                    busy={busy.value.has(code)}
                    tone={tone}
                    onTap={() => openDraft(code, at, reload)}
                    onLoad={() => void _load(code)}
                    onDelete={() => void _delete(code, reload)}
                  />
                </div>
              </Rise>
            );
          })}
        </ScrollBox>
      ) : (
        <KCard key="empty">
          <EmptyState icon={I.note_alt_rounded} title={EMPTY_TEXT} color={tone.color} />
        </KCard>
      ),
    ];
  };

  // The `reload` that the builder receives is handed through the cards and the sheet down to
  // `_delete`, which uses it to refresh this list.
  return (
    <div className={styles.page} data-testid="cm-drafts">
      <LivePage cacheKey="cm-drafts" loader={() => Api.I.customerDrafts()} builder={builder} />
    </div>
  );
}
