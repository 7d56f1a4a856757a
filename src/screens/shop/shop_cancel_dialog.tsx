/** The question before an online order is cancelled, which then cancels it once. */
import { useState } from 'react';
import { cancelShopOrder } from '../../data/shop_order_journal';
import { GREY, RED } from '../../theme/shop_palette';
import { ShopDialog, ShopDialogButton, shopFailure, shopToast } from './shop_widgets';

/** Asks before cancelling; "Cancel order" sends it and stays disabled while it runs; closes with true once done. */
export function ShopCancelDialog({ code, close }: { code: string; close: (done?: boolean) => void }) {
  const [running, setRunning] = useState(false);
  const go = async () => {
    if (running) return;
    setRunning(true);
    try {
      await cancelShopOrder(code);
      close(true);
    } catch (e) {
      // The dialog stays: "Cancel order" again resends the same cancelling with its key.
      setRunning(false);
      shopToast(shopFailure(e), 'bad');
    }
  };
  return (
    <ShopDialog testId="cancel-dialog" title="Cancel order?" text="এই অর্ডার বাতিল করবেন?">
      <ShopDialogButton label="Keep" color={GREY} weight={600} onTap={() => close(false)} />
      <ShopDialogButton
        label="Cancel order"
        color={running ? GREY : RED}
        disabled={running}
        onTap={() => void go()}
      />
    </ShopDialog>
  );
}
