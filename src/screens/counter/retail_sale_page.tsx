/**
 * A counter sale's own page: the sale code in the app bar, the owner's Move to Trash, the sale's
 * body and the staff bottom bar. It closes with true after a trash, else with what the body says.
 */
import { useCallback, useRef, useState } from 'react';
import { Api, failureText, isRefusal } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { withOpacity } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { Nav, useRoute } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { BarButton, PageFrame } from '../../widgets/frame/page_frame';
import { askReason } from '../../widgets/sheets/reason_dialog';
import { _s } from './retail_history_rules';
import styles from './retail_sale_page.module.css';
import { _canTrash } from './retail_sale_rules';
import { RetailSaleScreen } from './retail_sale_screen';

const TRASH_PENDING = 'আগের Trash-এর উত্তর আসেনি — আবার চাপলে সেটাই আবার যাবে';

/** The journal's name of a counter sale's trash. */
export const retailTrashOp = (code: string) => `retail-trash:${code}`;

let lastTrashMs = 0;
/** "app-trash-", the sale code, "-" and now in milliseconds, never the same millisecond twice. */
function newTrashKey(code: string): string {
  lastTrashMs = Math.max(Date.now(), lastTrashMs + 1);
  return `app-trash-${code}-${lastTrashMs}`;
}

/** The full page of one counter sale, opened from a sale card and by the in-app path of a sale. */
export function RetailSalePage({
  tone,
  saleCode,
  openQuickSale,
}: {
  tone: RoleTone;
  saleCode: string;
  openQuickSale?: (prefill: JsonObject) => void;
}) {
  const route = useRoute();
  const shown = useOpen();
  const [reply, setReply] = useState<JsonObject | null>(null);
  const [trashing, setTrashing] = useState(false);
  /** The same, at once: a second tap before the next drawing finds it here. */
  const trashRunning = useRef(false);
  const canTrash = _canTrash(reply, _s(Api.I.user?.role), saleCode);

  // A different reply object only: the live page hands on the same object while nothing changed.
  const loaded = useCallback((r: JsonObject) => setReply((old) => (old === r ? old : r)), []);

  /**
   * Asks to confirm, with an optional reason, and moves the sale to the trash from the open dialog,
   * which closes only once the server took it and keeps the reason after a failure.
   */
  const _trash = async () => {
    if (trashRunning.current) return;
    trashRunning.current = true;
    setTrashing(true);
    try {
      const op = retailTrashOp(saleCode);
      const pending = await SubmitJournal.I.pending(op).catch(() => null);
      let done = false;
      await askReason({
        name: 'trash-dialog',
        title: `Move ${saleCode} to Trash?`,
        text: 'বিলটা Trash-এ যাবে — পরে Trash থেকে Restore করা যাবে।',
        hint: 'কারণ (optional)',
        maxLength: 300,
        confirm: 'Move to Trash',
        initial: pending ? _s(pending.body.note) : '',
        pendingNote: pending ? TRASH_PENDING : null,
        act: async (text) => {
          if (!shown.current) return true;
          const note = text.trim();
          try {
            await SubmitJournal.I.submit(
              { op, input: '', newKey: () => newTrashKey(saleCode), body: () => ({ note }) },
              (body, key) => Api.I.trashAction('retail', saleCode, 'trash', _s(body.note), key),
            );
            done = true;
            return true;
          } catch (e) {
            if (shown.current) staffToast(failureText(e), 'bad');
            return { note: isRefusal(e) ? null : TRASH_PENDING };
          }
        },
      });
      if (!done) return;
      platform.haptics.heavy();
      if (!shown.current) return;
      staffToast(`${saleCode} Trash-এ গেছে`, K.ink);
      route?.pop(true);
    } finally {
      trashRunning.current = false;
      if (shown.current) setTrashing(false);
    }
  };

  return (
    <PageFrame
      title={saleCode}
      // Back goes through the body, which closes the page with whether something changed.
      onBack={route ? () => Nav.handleBack() : undefined}
      actions={
        canTrash && (
          <BarButton
            icon={I.delete_rounded}
            label="Move to Trash"
            color={trashing ? withOpacity(K.bad, 0.45) : K.bad}
            disabled={trashing}
            busy={trashing}
            onTap={() => void _trash()}
          />
        )
      }
      bodyClassName={styles.body}
      staffBar
      testId="retail-sale-page"
      data={{ code: saleCode, loaded: reply !== null }}
    >
      <RetailSaleScreen tone={tone} saleCode={saleCode} openQuickSale={openQuickSale} onLoaded={loaded} />
    </PageFrame>
  );
}
