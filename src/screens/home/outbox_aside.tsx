/*
 * Shows a warning card driven by the outbox's live count and runs the discard behind it. A tap
 * reads the stored entries, asks through `DiscardDialog`, and hands the very list that was counted
 * back to the outbox for deletion. The card is not told to hide: it disappears when the count it
 * listens to falls to zero.
 */
import { Outbox } from '../../data/outbox';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import * as I from '../../ui/icon_paths';
import { showDialog } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { staffToast } from '../../ui/toast';
import { IconTile } from '../../widgets/basics/icon_tile';
import { KCard } from '../../widgets/basics/ui';
import styles from './general.module.css';

/**
 * The outbox's entries that could not be read, beside its pending count: how many there are and a way
 * to discard them after a confirmation. Such entries are never sent; without this they would be kept
 * unseen for ever. Nothing shows while there are none.
 */
export function OutboxAsideCard() {
  const count = Outbox.I.count;
  // Subscribes before the early return, because React needs the same hooks to run on every render,
  // and because an empty card must still notice the first entry set aside.
  useListenable(count);
  if (count.aside <= 0) return null;

  const discard = async () => {
    try {
      // The dialog, the deletion and the toast all use this one list, so an entry set aside while
      // the dialog is open is not part of what the user agreed to.
      const seen = await Outbox.I.asideEntries();
      if (seen.length === 0) return;
      const yes = await showDialog<boolean>((close) => <DiscardDialog count={seen.length} close={close} />, {
        name: 'outbox-aside',
      });
      // Cancel gives false and closing without an answer gives undefined; both keep the entries.
      if (yes !== true) return;
      await Outbox.I.discardAside(seen);
      staffToast(`${seen.length} টা পড়া-যায়নি entry মুছে ফেলা হয়েছে`, 'good');
    } catch {
      // One message covers a failure in reading as well as in deleting, and invites another try.
      staffToast('মুছে ফেলা যায়নি — আবার চেষ্টা করুন', 'bad');
    }
  };

  return (
    <KCard>
      <div className={styles.row} data-testid="outbox-aside" data-count={count.aside}>
        <IconTile icon={I.warning_amber_rounded} color={K.warn} size={40} />
        <div className={styles.rowText}>
          <span style={ts(14.5, { weight: 700 })}>{`Unreadable items · ${count.aside}`}</span>
          <span style={ts(12, { color: K.muted })}>ফোনে রাখা এই অর্ডার/বিক্রি পড়া যায়নি, তাই কখনো পাঠানো যাবে না</span>
        </div>
        <button type="button" className={styles.textButton} onClick={() => void discard()}>
          <span style={ts(14, { weight: 800, color: K.bad })}>Discard</span>
        </button>
      </div>
    </KCard>
  );
}

/**
 * Reports the answer through `close` and deletes nothing itself. `count` is the length of the list
 * read at the tap, not the live count on the card.
 */
function DiscardDialog({ count, close }: { count: number; close: (yes?: boolean) => void }) {
  return (
    <div className={styles.dialog} data-testid="outbox-aside-dialog">
      <span style={ts(18, { weight: 700 })}>Discard unreadable items?</span>
      <span style={ts(13.5, { height: 1.5 })}>
        {`${count} টা entry মুছে যাবে। এগুলো পড়া যায়নি, তাই পাঠানো বা ফেরত আনা যাবে না।`}
      </span>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          <span style={ts(14, { weight: 700, color: K.muted })}>Cancel</span>
        </button>
        <button type="button" className={styles.textButton} onClick={() => close(true)}>
          <span style={ts(14, { weight: 800, color: K.bad })}>Discard</span>
        </button>
      </div>
    </div>
  );
}
