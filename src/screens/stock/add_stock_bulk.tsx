import { useEffect, useState } from 'react';
import { Api, ApiException, failureText } from '../../data/api';
import { base64 } from '../../data/base64';
import { fnv1a } from '../../data/fnv';
import type { JsonObject } from '../../data/json';
import { type JournalEntry, SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useOpen } from '../../ui/use_open';
import { KChip, PageCard } from '../../widgets/basics/ui';
import { FilterButton } from '../../widgets/fields/filter_row';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { OptionSheet } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { handOutside } from '../../widgets/sheets/file_viewer';
import { PreviewSheet, whole } from './add_stock_preview';
import { _maps, _s, _toast } from './medicines_common';
import styles from './stock_screens.module.css';

/** The largest spreadsheet sent for a preview: 5 MiB. */
export const IMPORT_MAX_BYTES = 5_242_880;
const TOO_LARGE = 'XLSX file must be 5 MB or smaller';
const NOT_OPENED = 'খোলা যায়নি';
const HELD = 'আগের import confirm-এর উত্তর আসেনি — আবার পাঠালে সেটাই যাবে, দুবার যোগ হবে না';
const EARLIER_ADDED = 'আগের file-এর import যোগ হয়েছে — এই file আবার Upload করে confirm করুন';

/** Every import confirm is one journal operation: an unresolved one is settled before the next goes. */
const IMPORT_OP = 'stock-import';

/**
 * What makes two confirms the same import: the file's name, size and a hash of its bytes, so that
 * the same file previewed again (under a new batch) is the same operation.
 */
export function importInput(name: string, bytes: Uint8Array): string {
  return `${name}|${bytes.length}|${fnv1a(bytes).toString(16)}`;
}

/** The card that adds stock for a company from its spreadsheet, with the past imports. */
// The inner name lets the lint see a component.
export const _BulkAdd = function BulkAdd({ tone, onDone }: { tone: RoleTone; onDone: () => Promise<void> }) {
  const [importPage, setImportPage] = useState<JsonObject | null>(null);
  const [company, setCompany] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  const [held, setHeld] = useState<JournalEntry | null>(null);
  const alive = useOpen();
  const companies = importPage === null ? [] : _maps(importPage.companies);

  const _load = async () => {
    try {
      const reply = await Api.I.stockImport();
      if (alive.current) setImportPage(reply);
    } catch (e) {
      // The server's refusal leaves the card as it was; anything else is a fault worth saying.
      if (!(e instanceof ApiException) && alive.current) _toast(failureText(e), K.bad);
    }
  };

  /** The confirm kept from before (a lost answer, a reload) that is still to be resolved. */
  const _loadHeld = async () => {
    const entry = await SubmitJournal.I.pending(IMPORT_OP).catch(() => null);
    if (alive.current) setHeld(entry);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the card is made.
  useEffect(() => {
    void _load();
    void _loadHeld();
  }, []);

  const _pickCompany = async () => {
    const got = await OptionSheet.show(
      'Company',
      companies.map((c) => _s(c.short)),
      tone,
    );
    if (got === undefined) return;
    const found = companies.find((c) => _s(c.short) === got);
    if (found) setCompany(found);
  };

  const _download = async () => {
    if (company === null) {
      _toast('আগে company বাছাই করুন', K.bad);
      return;
    }
    // Taken on the tap: once the link is back the pop-up blocker would refuse a new window.
    const slot = platform.links.reserve();
    try {
      // The server's own origin opens as it is; any other address only through the outside-link check.
      if (!(await handOutside(await Api.I.stockTemplateUrl(whole(company.id)), slot))) {
        slot.cancel();
        _toast(NOT_OPENED, K.bad);
      }
    } catch (e) {
      slot.cancel();
      _toast(failureText(e), K.bad);
    }
  };

  /** Confirms a batch through the journal: an earlier confirm whose answer is unknown goes first. */
  const _confirm = async (input: string, batchKey: string) => {
    setBusy(true);
    try {
      const sent = await SubmitJournal.I.submit(
        {
          op: IMPORT_OP,
          input,
          newKey: () => `app-import-${Date.now()}`,
          body: () => ({ batchKey }),
        },
        (body, key) => Api.I.stockImportConfirm(_s(body.batchKey), key),
      );
      platform.haptics.heavy();
      // An earlier file's confirm, whose answer was lost, went through instead of this one.
      _toast(sent.earlier ? EARLIER_ADDED : _s(sent.reply.message), K.good);
      await _load();
      await onDone();
    } catch (e) {
      _toast(failureText(e), K.bad);
    } finally {
      await _loadHeld();
      if (alive.current) setBusy(false);
    }
  };

  const _preview = async (preview: JsonObject, input: string) => {
    const yes = await showAppSheet<boolean>(
      (route) => <PreviewSheet preview={preview} tone={tone} route={route} />,
      {
        backgroundColor: K.white,
        shape: { topRadius: 22 },
      },
    );
    if (yes === true) await _confirm(input, _s(preview.batchKey));
  };

  const _upload = async () => {
    const file = await platform.filePicker.pickOne(['xlsx']);
    if (file === null) return;
    setBusy(true);
    try {
      if (file.size > IMPORT_MAX_BYTES) throw new ApiException(TOO_LARGE, 0, false, null);
      const bytes = await file.bytes();
      if (bytes.length > IMPORT_MAX_BYTES) throw new ApiException(TOO_LARGE, 0, false, null);
      const reply = await Api.I.stockImportPreview(file.name, base64(bytes));
      if (alive.current) await _preview(reply, importInput(file.name, bytes));
    } catch (e) {
      _toast(failureText(e), K.bad);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const history = importPage === null ? [] : _maps(importPage.history);
  return (
    <PageCard title="Company XLSX Bulk Add" sub="Template → Excel-এ সংখ্যা দিন → Upload">
      <div data-testid="bulk-add">
        <FilterButton
          label={company === null ? 'Select Company' : _s(company.short)}
          active={company !== null}
          tone={tone}
          onTap={() => {
            if (importPage !== null) void _pickCompany();
          }}
        />
        <div className={styles.buttonPair}>
          <button
            type="button"
            className={styles.outlined}
            style={{ border: `1px solid ${css(tone.color)}` }}
            onClick={() => void _download()}
          >
            <Icon icon={I.download_rounded} color={tone.color} size={20} />
            <span style={ts(14, { weight: 700, color: tone.deep })}>Template</span>
          </button>
          <button
            type="button"
            className={styles.filled}
            style={{ background: css(tone.color) }}
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={() => void _upload()}
          >
            {busy ? (
              <span
                className={styles.spinner}
                role="progressbar"
                aria-label="Uploading"
                style={{ color: css(K.white) }}
              />
            ) : (
              <Icon icon={I.upload_rounded} color={K.white} size={20} />
            )}
            <span style={ts(14, { weight: 700, color: K.white })}>Upload</span>
          </button>
        </div>
        {held && (
          <div
            className={styles.note}
            data-testid="import-pending"
            style={{ ...ts(12.5, { weight: 600, color: K.warn }), marginTop: 10 }}
          >
            <span className={styles.grow}>{HELD}</span>
            <button
              type="button"
              className={styles.outlined}
              style={{ border: `1px solid ${css(K.warn)}`, marginTop: 8 }}
              disabled={busy}
              onClick={() => void _confirm(held.input, _s(held.body.batchKey))}
            >
              <span style={ts(13.5, { weight: 700, color: K.warn })}>আবার পাঠান</span>
            </button>
          </div>
        )}
        <div className={styles.row} style={{ marginTop: 14, marginBottom: 6 }}>
          <div className={styles.grow} style={ts(14.5, { weight: 700 })}>
            Bulk Add History
          </div>
          <KChip label={String(history.length)} />
        </div>
        {history.length === 0 ? (
          <div style={ts(13, { color: K.muted })}>এখনো কোনো bulk add হয়নি</div>
        ) : (
          <ScrollBox maxHeight={300}>
            {history.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: past imports carry no id; the order is the server's.
              <ImportEntry key={i} h={h} />
            ))}
          </ScrollBox>
        )}
      </div>
    </PageCard>
  );
};

function ImportEntry({ h }: { h: JsonObject }) {
  const minimum = whole(h.minimumUpdates);
  return (
    <div className={styles.entry} data-testid="bulk-add-entry">
      <div className={styles.grow}>
        <div style={ts(14, { weight: 700 })}>{_s(h.company)}</div>
        <div style={ts(12.5, { color: K.muted })}>
          {`${_s(h.committedAt)} · ${_s(h.stockRows)} medicines`}
          {minimum > 0 && ` · ${minimum} minimum`}
        </div>
      </div>
      <span style={ts(13.5, { weight: 700, color: K.good })}>{`+${_s(h.quantity)} pcs`}</span>
    </div>
  );
}
