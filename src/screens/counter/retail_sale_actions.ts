// The actions a sale's card and its page both offer, apart from both: the page opens from the card.
import { Api, failureText } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { platform } from '../../platform/index';
import { staffToast } from '../../ui/toast';
import { handOutside } from '../../widgets/sheets/file_viewer';
import { reorderPrefill } from './retail_history_rules';

const NOT_OPENED = 'Invoice খোলা যায়নি';

/** Reorder: the sale's items and customer from its detail go to the quick sale; none, nothing. */
export async function reorderSale(
  code: string,
  openQuickSale: (prefill: JsonObject) => void,
  shown: () => boolean,
): Promise<void> {
  try {
    const detail = await Api.I.retailSaleDetail(code);
    const prefill = reorderPrefill(code, detail);
    if ((prefill.items as unknown[]).length === 0) return;
    openQuickSale(prefill as JsonObject);
  } catch (e) {
    if (shown()) staffToast(failureText(e), 'bad');
  }
}

/**
 * Print: the invoice's PDF in another app. The window is taken on the tap itself (the pop-up blocker
 * allows no other), and the address is opened only when it is the server's own or passes the link rule.
 */
export function printSale(code: string, shown: () => boolean): Promise<void> {
  const slot = platform.links.reserve();
  return (async () => {
    let link: string;
    try {
      link = await Api.I.retailInvoicePdf(code);
    } catch (e) {
      slot.cancel();
      if (shown()) staffToast(failureText(e), 'bad');
      return;
    }
    // A page without an address leaves only the suffix, which is no invoice.
    const opened = link !== '/pdf' && (await handOutside(link, slot));
    if (!opened) {
      slot.cancel();
      if (shown()) staffToast(NOT_OPENED, 'bad');
    }
  })();
}
