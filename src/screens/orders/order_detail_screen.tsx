/*
 * Shows one wholesale order and runs the actions on it. The row's code drives everything:
 * usePageData loads the order by it, orderCache keeps the map for the next opening, and each
 * render builds its blocks from that map or, when offline, from the row. Replies to changes pass
 * through takeOrder, which updates cache and page together. The handlers outlive a closed page, so
 * after waiting they check shown.current before they touch the screen.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { isObject, objectIn } from '../../data/json';
import type { OrderRow } from '../../data/models';
import { Store } from '../../data/store';
import { SubmitJournal } from '../../data/submit_journal';
import type { RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { STAFF_K } from '../../theme/staff_palette';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { Nav, useRoute } from '../../ui/navigator';
import { staffToast, toastSlot } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { taka } from '../../widgets/basics/format';
import { fadeRoute, Rise } from '../../widgets/basics/motion';
import { AppBottomNav } from '../../widgets/frame/bottom_bar';
import { usePageData } from '../../widgets/frame/page_data';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import {
  chatShareLink,
  flagIn,
  invoiceMessage,
  numIn,
  textIn,
} from '../../widgets/lists/order_detail_format';
import { showPayPopup } from '../../widgets/money/pay_popup';
import { trashWholesaleOrder } from '../../widgets/money/trash_order';
import { handOutside } from '../../widgets/sheets/file_viewer';
import { askReason } from '../../widgets/sheets/reason_dialog';
import { openShopStatement, ShopCustomerPage } from '../shop_accounts/shop_account_pages';
import { ManageOrderScreen } from './manage_order_screen';
import { _ActionButton, _Actions } from './order_actions';
import { bodyBlocks } from './order_detail_body';
import { Header } from './order_detail_header';
import { Notices } from './order_detail_notices';
import styles from './order_detail_screen.module.css';
import { ErrorCard, offlineView, Skeleton } from './order_detail_states';

const DEMO_INVOICE = 'Demo mode — invoice server connect হলে আসবে';
const NOT_OPENED = 'খোলা যায়নি';
const NO_REASON = 'Reverse করার কারণ লিখুন';
const REVERSED = 'Payment reverse হয়েছে — history-তে থাকবে';
const REVERSE_PENDING = 'আগের Reverse-এর উত্তর আসেনি — Reverse চাপলে সেটাই আবার যাবে';

type Order = JsonMap;
type InvoiceMode = 'open' | 'whatsapp' | 'print';

/** Whether the screen talks to the server: server data applied, a token and a user held. */
function isOnline(): boolean {
  return Store.I.fromServer && Api.I.accessToken !== null && Api.I.user !== null;
}

/**
 * One wholesale order as the server knows it: header, invoice buttons, notices, the body with its
 * payments, and the action panel. Without a server session, a summary of the row it was
 * opened with. Opened by about twenty places with a row (often one made from a code alone).
 */
export function OrderDetailScreen({ order: row, tone }: { order: OrderRow; tone: RoleTone }) {
  const code = row.code;
  const route = useRoute();
  const shown = useOpen();
  // With a cached order the page draws at once and the skeleton is skipped. Offline there is
  // neither an initial order nor a request, and null leaves the offline view in charge.
  const page = usePageData(
    async () => {
      if (!isOnline()) return null;
      const map = await Api.I.orderDetail(code);
      // Reached only on success, so a failed load leaves the earlier entry in place.
      Api.I.orderCache.set(code, map);
      return map;
    },
    [code],
    { initial: isOnline() ? (Api.I.orderCache.get(code) ?? null) : null, errorText: (e) => failureText(e) },
  );
  const order = page.data;
  // A reload clears the shown failure: the skeleton, not the old error, waits for its reply.
  const error = page.loading ? null : page.error;
  const load = page.reload;
  const [expanded, setExpanded] = useState(false);
  // Holds operation names, not one flag, so several payments can be on their way independently.
  // Each change makes a new Set, because React skips an update that hands it the same object.
  const [reversing, setReversing] = useState<ReadonlySet<string>>(new Set());
  const online = isOnline();

  /** Takes an order map the server returned after a change; the cache holds it too, so a reopen starts there. */
  const { setData } = page;
  const takeOrder = useCallback(
    (map: Order) => {
      Api.I.orderCache.set(code, map);
      setData(map);
    },
    [code, setData],
  );

  const can = objectIn(order?.can);
  const customer = objectIn(order?.customer);
  const customerCode = textIn(customer.code);
  const customerName = textIn(customer.name);

  const trash = async () => {
    const done = await trashWholesaleOrder(code);
    // The page may have been closed during the wait; then there is nothing left to announce on it
    // or to leave.
    if (done && shown.current) {
      staffToast(`${code} Trash-এ গেছে`);
      route?.pop();
    }
  };

  const profile = async () => {
    platform.haptics.selection();
    await Nav.push(
      ...fadeRoute(
        <ShopCustomerPage tone={tone} code={customerCode} title={customerName || customerCode} />,
        'ShopCustomerScreen',
      ),
    );
    if (shown.current && isOnline()) void load();
  };

  const statement = () => {
    platform.haptics.selection();
    void openShopStatement(tone, { code: customerCode, business: customerName || customerCode });
  };

  const manage = async () => {
    const user = Api.I.user ?? {};
    // The wholesaler may edit discounts in any case; another role needs canModifyDiscount to be
    // exactly true. Without a user both tests fail.
    const canEditDiscount = user.role === 'wholesaler' || user.canModifyDiscount === true;
    await Nav.push(
      ...fadeRoute(
        <ManageOrderScreen code={code} tone={tone} canEditDiscount={canEditDiscount} />,
        'ManageOrderScreen',
      ),
    );
    if (shown.current) void load();
  };

  const invoice = async (mode: InvoiceMode) => {
    platform.haptics.selection();
    if (!isOnline()) {
      staffToast(DEMO_INVOICE);
      return;
    }
    // The window is taken on the tap itself: the pop-up blocker lets no other open once the link is back.
    const slot = platform.links.reserve();
    try {
      const reply = await Api.I.invoiceShare(code);
      const url = textIn(reply.url).trim();
      // For a url ending in "abc", 'open' gives "abc/pdf" and 'print' gives "abc/download".
      // WhatsApp ignores url and builds a chat link from the message. A missing url stays empty
      // and counts as not opened.
      const link =
        mode === 'whatsapp'
          ? chatShareLink(invoiceMessage(reply, code))
          : url === ''
            ? ''
            : `${url}${mode === 'open' ? '/pdf' : '/download'}`;
      // An empty link never reaches handOutside. Whichever way this fails, the slot is cancelled,
      // or the window taken above would be left behind blank.
      const opened = link !== '' && (await handOutside(link, slot));
      if (!opened) {
        slot.cancel();
        if (shown.current) staffToast(NOT_OPENED, 'bad');
      }
    } catch (e) {
      slot.cancel();
      if (shown.current) staffToast(failureText(e), 'bad');
    }
  };

  // Asks for a reason, then sends the reversal through the journal. The payment counts as busy
  // only from the sending on, so closing the dialog needs no clean-up.
  const reverse = async (payment: JsonMap) => {
    const id = payment.id;
    // Names this payment within this order, such as "reverse:WS-24010:77". The reversing callback
    // given to bodyBlocks builds the same string; if the two drift apart, the button is no longer
    // disabled while sending.
    const op = `reverse:${code}:${textIn(id)}`;
    // An earlier attempt whose answer never came fills in its reason and adds a note. A failing
    // journal read counts as no such attempt, so it cannot keep the dialog from opening.
    const pending = await SubmitJournal.I.pending(op).catch(() => null);
    const reason = await askReason({
      name: 'reverse-dialog',
      title: `Reverse ${taka(numIn(payment.amount))}?`,
      hint: 'কারণ লিখুন (required)',
      maxLength: 500,
      autofocus: true,
      confirm: 'Reverse',
      initial: pending ? textIn(pending.body.reason) : '',
      pendingNote: pending ? REVERSE_PENDING : null,
    });
    // Undefined means the dialog was left without confirming, which ends quietly; an empty reason
    // was confirmed and gets a toast.
    if (reason === undefined || !shown.current) return;
    if (reason.trim() === '') {
      staffToast(NO_REASON, 'bad');
      return;
    }
    setReversing((s) => new Set(s).add(op));
    try {
      // Body and key come back from the journal as arguments. Use those and not fresh ones: a
      // resend must carry what the earlier attempt carried for the server to recognise it.
      const sent = await SubmitJournal.I.submit(
        {
          op,
          input: textIn(id),
          newKey: () => newReverseKey(code),
          body: () => ({ paymentId: id, reason: reason.trim() }),
        },
        (body, key) => Api.I.orderAction(code, 'reverse', body, key),
      );
      platform.haptics.heavy();
      // Stands before the shown check, so that the cache gets the new order even when the page has
      // been closed.
      takeOrder(sent.reply);
      if (!shown.current) return;
      // A failure toast of an earlier attempt does not outlive the success.
      toastSlot.value = null;
      if (isObject(sent.reply.payPopup)) showPayPopup(sent.reply.payPopup);
      else staffToast(REVERSED, 'good');
    } catch (e) {
      if (shown.current) staffToast(failureText(e), 'bad');
    } finally {
      if (shown.current)
        setReversing((s) => {
          const next = new Set(s);
          next.delete(op);
          return next;
        });
    }
  };

  /** Opens another order (the one this was carried to, or one an action made) over this one. */
  const openOrder = (next: OrderRow) =>
    void Nav.push(...fadeRoute(<OrderDetailScreen order={next} tone={tone} />, 'OrderDetailScreen'));

  // Entrances are numbered in drawing order from 0 at each drawing.
  let riseIndex = 0;
  // Each call takes the next number, so call it in the order the blocks appear: the invoice row
  // gets 0 and the next caller 1.
  const rise = (key: string, node: ReactNode) => (
    <Rise key={key} index={riseIndex++}>
      {node}
    </Rise>
  );

  const blocks: ReactNode[] = [];
  blocks.push(
    rise(
      'invoice',
      <div className={styles.invoiceRow}>
        <_ActionButton
          icon={I.picture_as_pdf_rounded}
          label="Invoice"
          tone={tone}
          onTap={() => void invoice('open')}
        />
        <_ActionButton
          icon={I.chat_rounded}
          label="WhatsApp"
          tone={tone}
          color={STAFF_K.chatGreen}
          onTap={() => void invoice('whatsapp')}
        />
        <_ActionButton
          icon={I.download_rounded}
          label="Download"
          tone={tone}
          onTap={() => void invoice('print')}
        />
      </div>,
    ),
  );
  if (online && order) blocks.push(<Notices key="notices" order={order} row={row} onOpenOrder={openOrder} />);
  // The skeleton needs both no order and no error. Error and order may stand together, as after a
  // failed reload, with the error card above the body.
  if (online && !order && error === null) blocks.push(<Skeleton key="skeleton" />);
  if (online && error !== null)
    blocks.push(rise('error', <ErrorCard message={error} onRetry={() => void load()} />));
  if (online && order) {
    blocks.push(
      ...bodyBlocks({
        code,
        order,
        tone,
        expanded,
        onToggle: () => setExpanded((x) => !x),
        onManage: flagIn(can.manage) ? () => void manage() : null,
        onReverse: (p) => void reverse(p),
        reversing: (p) => reversing.has(`reverse:${code}:${textIn(p.id)}`),
        rise,
      }),
    );
    blocks.push(
      <_Actions
        key="actions"
        order={order}
        tone={tone}
        onChanged={(map, message) => {
          // Takes the new order even if the page is closed by now; only the toast depends on it
          // being shown.
          takeOrder(map);
          if (shown.current) staffToast(message, 'good');
        }}
        onOpenOrder={openOrder}
      />,
    );
  }
  if (!online) blocks.push(...offlineView(row, tone, rise));

  // The header gets no order while offline, even if one was loaded earlier, and loses trash,
  // profile and statement with it. Pulling to refresh then ends at once without a request.
  return (
    <div className={styles.page} data-testid="order-detail" data-code={code}>
      <PullToRefresh onRefresh={() => (isOnline() ? load() : Promise.resolve())} color={css(tone.color)}>
        <Header
          row={row}
          order={online ? order : null}
          tone={tone}
          onBack={() => route?.pop()}
          onTrash={online && flagIn(can.trash) ? () => void trash() : null}
          onProfile={online && flagIn(can.customer) ? () => void profile() : null}
          onStatement={online && flagIn(can.customer) ? statement : null}
        />
        <div className={styles.content}>{blocks}</div>
      </PullToRefresh>
      <AppBottomNav />
    </div>
  );
}

/**
 * Kept at module level so that all open order pages draw from one rising sequence; it starts over
 * when the app is loaded again.
 */
let lastReverseMs = 0;
/** "app-reverse-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newReverseKey(code: string): string {
  // If the last key used 1000 and the clock still says 1000, or was set back to 990, this gives
  // 1001.
  lastReverseMs = Math.max(Date.now(), lastReverseMs + 1);
  return `app-reverse-${code}-${lastReverseMs}`;
}
