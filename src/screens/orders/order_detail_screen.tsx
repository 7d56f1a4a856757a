import { type CSSProperties, type ReactNode, useCallback, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { isObject, objectIn, objectsIn } from '../../data/json';
import { OrderRow } from '../../data/models';
import { Store } from '../../data/store';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { telUrl } from '../../ui/links';
import { Nav, useRoute } from '../../ui/navigator';
import { staffToast, toastSlot } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { dateTime, pct, rate, roundHalfAway, taka } from '../../widgets/basics/format';
import { fadeRoute, GlowBlobs, Rise, Shimmer, statusColor, statusLabel } from '../../widgets/basics/motion';
import { CountUp, SectionHeader } from '../../widgets/basics/profile_kit';
import { InfoKind, InfoLine, KCard, ScaleDown } from '../../widgets/basics/ui';
import { AppBottomNav } from '../../widgets/frame/bottom_bar';
import { usePageData } from '../../widgets/frame/page_data';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import {
  chatShareLink,
  dashed,
  flagIn,
  groupLabel,
  invoiceMessage,
  itemsText,
  methodLabel,
  numIn,
  qtyText,
  textIn,
} from '../../widgets/lists/order_detail_format';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { DueAdjustBox } from '../../widgets/money/due_adjust_box';
import { showPayPopup } from '../../widgets/money/pay_popup';
import { trashWholesaleOrder } from '../../widgets/money/trash_order';
import { handOutside } from '../../widgets/sheets/file_viewer';
import { askReason } from '../../widgets/sheets/reason_dialog';
import { openStatement, ProofSection, ShopCustomerScreen } from '../placeholders/staff_screens';
import { ManageOrderScreen } from './manage_order_screen';
import { _ActionButton, _Actions } from './order_actions';
import styles from './order_detail_screen.module.css';
import { _Pill } from './order_pill';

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

/** A server date with the current year cut out: "Mar 12, 2025, 10:30 AM" reads "Mar 12 · 10:30 AM". */
function _shortAt(text: string, now: Date = new Date()): string {
  const m = /,\s*(\d{4}),\s*/.exec(text);
  if (!m || Number(m[1]) !== now.getFullYear()) return text;
  return `${text.slice(0, m.index)} · ${text.slice(m.index + m[0].length)}`;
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
  const page = usePageData(
    async () => {
      if (!isOnline()) return null;
      const map = await Api.I.orderDetail(code);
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
    if (done && shown.current) {
      staffToast(`${code} Trash-এ গেছে`);
      route?.pop();
    }
  };

  const profile = async () => {
    platform.haptics.selection();
    await Nav.push(
      ...fadeRoute(
        <ShopCustomerScreen tone={tone} code={customerCode} title={customerName || customerCode} />,
        'ShopCustomerScreen',
      ),
    );
    if (shown.current && isOnline()) void load();
  };

  const statement = () => {
    platform.haptics.selection();
    void openStatement(tone, { code: customerCode, business: customerName || customerCode });
  };

  const manage = async () => {
    const user = Api.I.user ?? {};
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
      const link =
        mode === 'whatsapp'
          ? chatShareLink(invoiceMessage(reply, code))
          : url === ''
            ? ''
            : `${url}${mode === 'open' ? '/pdf' : '/download'}`;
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

  const reverse = async (payment: JsonMap) => {
    const id = payment.id;
    const op = `reverse:${code}:${textIn(id)}`;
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
    if (reason === undefined || !shown.current) return;
    if (reason.trim() === '') {
      staffToast(NO_REASON, 'bad');
      return;
    }
    setReversing((s) => new Set(s).add(op));
    try {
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

  // Entrances are numbered in drawing order from 0 at each drawing.
  let riseIndex = 0;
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
  if (online && order) blocks.push(<Notices key="notices" order={order} row={row} tone={tone} />);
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
          takeOrder(map);
          if (shown.current) staffToast(message, 'good');
        }}
        onOpenOrder={(next) =>
          void Nav.push(...fadeRoute(<OrderDetailScreen order={next} tone={tone} />, 'OrderDetailScreen'))
        }
      />,
    );
  }
  if (!online) blocks.push(...offlineView(row, tone, rise));

  return (
    <div className={styles.page} data-testid="order-detail" data-code={code}>
      <Header
        row={row}
        order={online ? order : null}
        tone={tone}
        onBack={() => route?.pop()}
        onTrash={online && flagIn(can.trash) ? () => void trash() : null}
        onProfile={online && flagIn(can.customer) ? () => void profile() : null}
        onStatement={online && flagIn(can.customer) ? statement : null}
      />
      <PullToRefresh onRefresh={() => (isOnline() ? load() : Promise.resolve())} color={css(tone.color)}>
        <div className={styles.content}>{blocks}</div>
      </PullToRefresh>
      <AppBottomNav />
    </div>
  );
}

let lastReverseMs = 0;
/** "app-reverse-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newReverseKey(code: string): string {
  lastReverseMs = Math.max(Date.now(), lastReverseMs + 1);
  return `app-reverse-${code}-${lastReverseMs}`;
}

// ---------------------------------------------------------------------------------------------
// Header, notices, skeleton, error, offline view

function Header({
  row,
  order,
  tone,
  onBack,
  onTrash,
  onProfile,
  onStatement,
}: {
  row: OrderRow;
  order: Order | null;
  tone: RoleTone;
  onBack: () => void;
  onTrash: (() => void) | null;
  onProfile: (() => void) | null;
  onStatement: (() => void) | null;
}) {
  const totals = objectIn(order?.totals);
  const total = order && totals.orderTotal !== undefined ? numIn(totals.orderTotal) : row.total;
  const carried = textIn(order?.carriedTo) !== '';
  const status = order && textIn(order.status) !== '' ? textIn(order.status) : row.status;
  const deliveryStatus = textIn(order?.deliveryStatus);
  const placedAt = textIn(order?.placedAt);
  const deliveredAt = textIn(order?.deliveredAt);
  const chip = (label: string, color: Argb) => (
    <span className={styles.headChip} style={{ background: css(K.white), ...ts(12, { weight: 700, color }) }}>
      {label}
    </span>
  );
  return (
    <header
      className={styles.header}
      style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
    >
      <GlowBlobs intensity={0.6} />
      <div className={styles.headBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
          <Icon icon={I.arrow_back_rounded} color={K.white} />
        </button>
        <h1 className={styles.headTitle} style={ts(19, { weight: 800, color: K.white })}>
          {row.code}
        </h1>
        {onTrash && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Move to Trash"
            title="Move to Trash"
            onClick={onTrash}
          >
            <Icon icon={I.delete_rounded} color={K.sunYellow} />
          </button>
        )}
      </div>
      <div className={styles.headBody}>
        <div
          className={styles.ellipsis}
          style={ts(16, { weight: 700, color: K.white })}
          data-testid="detail-name"
        >
          {row.customer}
        </div>
        <div className={styles.totalRow}>
          <CountUp value={total} format={taka} style={ts(28, { weight: 800, color: K.white })} />
          <span className={styles.grow} />
          {onProfile && <HeadSquare icon={I.person_rounded} label="Profile" onTap={onProfile} />}
          {onStatement && <HeadSquare icon={I.receipt_long_rounded} label="Statement" onTap={onStatement} />}
        </div>
        <div className={styles.chips} data-testid="detail-status">
          {carried ? chip('Carried', K.warn) : chip(statusLabel(status), statusColor(status))}
          {deliveryStatus !== '' && (
            <span
              className={styles.headChip}
              style={{
                background: css(withOpacity(K.white, 0.2)),
                ...ts(12, { weight: 700, color: K.white }),
              }}
            >
              {deliveryStatus}
            </span>
          )}
        </div>
        <div className={styles.dates} style={ts(12.5, { color: K.white })}>
          <span>Order:</span>
          <span data-testid="detail-placed">{_shortAt(placedAt !== '' ? placedAt : dateTime(row.at))}</span>
          {deliveredAt !== '' && (
            <>
              <span>Delivered:</span>
              <span>{_shortAt(deliveredAt)}</span>
            </>
          )}
        </div>
      </div>
    </header>
  );
}

function HeadSquare({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.headSquare}
      style={{ background: css(withOpacity(K.white, 0.18)) }}
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <Icon icon={icon} size={20} color={K.white} />
    </button>
  );
}

/** A rounded box tinted with its colour: an icon and the text in the colour. */
function NoticeBox({
  icon,
  color,
  children,
  onTap,
}: {
  icon: IconData;
  color: Argb;
  children: ReactNode;
  onTap?: () => void;
}) {
  const style: CSSProperties = {
    background: css(withOpacity(color, 0.08)),
    border: `1px solid ${css(withOpacity(color, 0.3))}`,
  };
  const inner = (
    <>
      <Icon icon={icon} size={20} color={color} />
      <span className={styles.grow} style={{ ...ts(13, { weight: 600, color }), whiteSpace: 'pre-line' }}>
        {children}
      </span>
      {onTap && <Icon icon={I.chevron_right_rounded} size={20} color={color} />}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.notice} style={style} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className={styles.notice} style={style} role="note">
      {inner}
    </div>
  );
}

function Notices({ order, row, tone }: { order: Order; row: OrderRow; tone: RoleTone }) {
  const carried = textIn(order.carriedTo);
  const dueAdjust = textIn(order.dueAdjust);
  const failReason = textIn(order.failReason);
  const failNote = textIn(order.failNote);
  const notice = textIn(order.notice);
  const openCarried = () => {
    const next = new OrderRow({
      code: carried,
      status: 'processing',
      customer: row.customer,
      area: row.area,
      salesman: '',
      at: new Date(),
      total: 0,
      due: 0,
      itemCount: 0,
    });
    void Nav.push(...fadeRoute(<OrderDetailScreen order={next} tone={tone} />, 'OrderDetailScreen'));
  };
  return (
    <div className={styles.notices}>
      {carried !== '' && (
        <NoticeBox icon={I.redo_rounded} color={K.warn} onTap={openCarried}>
          {`Carry forward → ${carried}`}
        </NoticeBox>
      )}
      {isObject(order.dueAdjustBox) ? (
        <DueAdjustBox box={order.dueAdjustBox as JsonMap} />
      ) : (
        dueAdjust !== '' && (
          <NoticeBox icon={I.tune_rounded} color={K.blue}>
            {`Due Adjust entry — কোনো ওষুধ বা বিক্রি নেই; শুধু বকেয়া ঠিক করা হয়েছে। ${dueAdjust}`.trim()}
          </NoticeBox>
        )
      )}
      {failReason !== '' && (
        <NoticeBox icon={I.error_rounded} color={K.bad}>
          {`Delivery Failure: ${failReason}${failNote !== '' ? `\n${failNote}` : ''}`}
        </NoticeBox>
      )}
      {notice !== '' && (
        <NoticeBox icon={I.lock_rounded} color={K.warn}>
          {notice}
        </NoticeBox>
      )}
    </div>
  );
}

function Skeleton() {
  return (
    <div className={styles.column} data-testid="detail-skeleton">
      <SectionHeader title="Items" />
      <Shimmer height={90} />
      <Shimmer height={90} />
      <Shimmer height={90} />
    </div>
  );
}

function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <KCard>
      <div className={styles.errorCard} role="alert" data-testid="detail-error">
        <Icon icon={I.wifi_off_rounded} size={22} color={K.bad} />
        <span className={styles.grow} style={ts(13.5, { weight: 600, color: K.bad })}>
          {message}
        </span>
        <button type="button" className={styles.textButton} onClick={onRetry}>
          <span style={ts(14, { weight: 700, color: K.blue })}>Retry</span>
        </button>
      </div>
    </KCard>
  );
}

/** A label on the left, the value right-aligned in up to two lines. */
function _row(label: string, value: string, opts: { bold?: boolean; color?: Argb } = {}) {
  return (
    <div className={styles.row} key={label}>
      <span style={ts(13, { color: K.muted })}>{label}</span>
      <span
        className={styles.rowValue}
        style={ts(13.5, { weight: opts.bold ? 800 : 600, color: opts.color ?? K.ink })}
      >
        {value}
      </span>
    </div>
  );
}

function offlineView(row: OrderRow, tone: RoleTone, rise: (key: string, node: ReactNode) => ReactNode) {
  const paid = Math.max(0, row.total - row.due);
  return [
    rise(
      'offline-card',
      <KCard>
        <div className={styles.column} data-testid="detail-offline">
          {_row('Order', row.code)}
          {_row('Customer', row.customer)}
          {row.area !== '' && _row('Area', row.area)}
          {row.salesman !== '' && _row('Salesman', row.salesman)}
          {row.itemCount > 0 && _row('Items', String(row.itemCount))}
          <hr className={styles.divider} />
          {_row('Order total', taka(row.total), { bold: true })}
          {_row('Paid', taka(paid), { color: K.good })}
          {_row('Remaining due', taka(row.due), { bold: true, color: row.due > 0 ? K.bad : K.good })}
        </div>
      </KCard>,
    ),
    rise(
      'offline-note',
      <div className={styles.notice} style={{ background: css(tone.light) }}>
        <Icon icon={I.info_rounded} size={20} color={tone.color} />
        <span style={ts(13, { weight: 600, color: tone.deep })}>
          Demo mode — login করলে item-by-item details, invoice আর timeline দেখা যাবে।
        </span>
      </div>,
    ),
  ];
}

// ---------------------------------------------------------------------------------------------
// The body

function _CallBtn({ phone, tone }: { phone: string; tone: RoleTone }) {
  const dial = () => {
    platform.haptics.selection();
    void platform.links.open(telUrl(phone.replace(/[^0-9+]/g, '')));
  };
  return (
    <button
      type="button"
      className={styles.callButton}
      style={{ border: `1px solid ${css(tone.color)}` }}
      onClick={dial}
    >
      <Icon icon={I.call_rounded} size={16} color={tone.color} />
      <span style={ts(12.5, { weight: 700, color: tone.color })}>Call</span>
    </button>
  );
}

function _CustomerCard({
  name,
  code,
  phone,
  address,
  tone,
}: {
  name: string;
  code: string;
  phone: string;
  address: string;
  tone: RoleTone;
}) {
  return (
    <div className={styles.card} data-testid="detail-customer">
      <div>
        <span style={ts(15.5, { weight: 800 })}>{name}</span>
        {code !== '' && <span style={{ ...ts(12, { color: K.muted }), marginLeft: 8 }}>{code}</span>}
      </div>
      {phone !== '' && (
        <div className={styles.line}>
          <Icon icon={I.call_rounded} size={16} color={tone.color} />
          <span className={styles.grow} style={ts(13, { color: K.muted })}>
            {phone}
          </span>
          <_CallBtn phone={phone} tone={tone} />
        </div>
      )}
      {address.trim() !== '' && <InfoLine kind={InfoKind.address} text={address} maxLines={2} />}
    </div>
  );
}

function _MoneyCard({
  icon,
  title,
  value,
  lines,
  tone,
  share,
  done,
}: {
  icon: IconData;
  title: string;
  value: string;
  lines: readonly string[];
  tone: RoleTone;
  share: number | null;
  done: boolean;
}) {
  let firstOther = true;
  return (
    <div className={styles.card} data-testid={`money-${title}`}>
      <div className={styles.line}>
        <Icon icon={icon} size={18} color={tone.color} />
        <span style={ts(12.5, { color: K.muted })}>{title}</span>
        {share !== null && (
          <span
            data-testid="money-share"
            style={ts(12.5, { weight: 700, color: done ? K.good : tone.color })}
          >
            {`(${Math.round(share * 100)}%)`}
          </span>
        )}
      </div>
      <ScaleDown style={{ maxWidth: '100%' }}>
        <span style={ts(20, { weight: 800 })}>{value}</span>
      </ScaleDown>
      {lines.map((line, i) => {
        let style: CSSProperties;
        if (line.startsWith('Remaining')) style = ts(12.5, { weight: 800, color: K.bad });
        else if (line === 'Paid ✓') style = ts(12.5, { weight: 800, color: K.good });
        else if (firstOther) {
          firstOther = false;
          style = ts(12.5, { color: K.muted });
        } else style = ts(11.5, { color: K.muted });
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional.
          <ScaleDown key={i} style={{ maxWidth: '100%' }}>
            <span style={style}>{line}</span>
          </ScaleDown>
        );
      })}
    </div>
  );
}

function _SalesmanCard({
  salesman,
  phone,
  placedBy,
  tone,
}: {
  salesman: string;
  phone: string;
  placedBy: string;
  tone: RoleTone;
}) {
  const named = salesman !== '' && salesman !== '—';
  return (
    <div className={styles.card} data-testid="detail-salesman">
      <div className={styles.line}>
        <Icon icon={I.badge_rounded} size={18} color={tone.color} />
        <span className={styles.grow} style={ts(12.5, { color: K.muted })}>
          Salesman:
        </span>
        {named && phone !== '' && phone !== '—' && <_CallBtn phone={phone} tone={tone} />}
      </div>
      <span style={ts(14.5, { weight: 800 })}>{named ? salesman : '—'}</span>
      <span style={ts(12.5, { color: K.muted })}>
        Placed by: <b style={{ color: css(K.ink) }}>{placedBy}</b>
      </span>
    </div>
  );
}

const ROLE_WORDS: Readonly<Record<string, string>> = {
  delivery: 'Delivery Man',
  salesman: 'Salesman',
  customer: 'Customer',
};

function _HandledBy({
  rows,
  tone,
}: {
  rows: readonly (readonly [IconData, string, string, string])[];
  tone: RoleTone;
}) {
  return (
    <div className={styles.handled} data-testid="detail-handled">
      {rows.map(([icon, label, name, role]) => (
        <div key={label} className={styles.handledRow}>
          <Icon icon={icon} size={18} color={tone.color} />
          <span style={ts(13, { color: K.muted })}>{label}</span>
          <span className={styles.rowValue} style={ts(13.5, { weight: 700 })}>
            {role === 'wholesaler' ? (
              'Wholesaler'
            ) : (
              <>
                {name}
                {name !== '—' && Object.hasOwn(ROLE_WORDS, role) && (
                  <span style={ts(12.5, { weight: 400, color: K.muted })}>{`  (${ROLE_WORDS[role]})`}</span>
                )}
              </>
            )}
          </span>
        </div>
      ))}
    </div>
  );
}

interface BodyArgs {
  code: string;
  order: Order;
  tone: RoleTone;
  expanded: boolean;
  onToggle: () => void;
  onManage: (() => void) | null;
  onReverse: (payment: JsonMap) => void;
  reversing: (payment: JsonMap) => boolean;
  rise: (key: string, node: ReactNode) => ReactNode;
}

/** The blocks of the body, top to bottom, each entering with the screen's numbering. */
function bodyBlocks({
  code,
  order,
  tone,
  expanded,
  onToggle,
  onManage,
  onReverse,
  reversing,
  rise,
}: BodyArgs): ReactNode[] {
  const totals = objectIn(order.totals);
  const customer = objectIn(order.customer);
  const items = objectsIn(order.items);
  const returns = objectsIn(order.returns);
  const payments = objectsIn(order.payments);
  const adjustments = objectsIn(order.adjustments);
  const timeline = objectsIn(order.timeline);
  const dueAdjust = textIn(order.dueAdjust) !== '';
  const orderTotal = numIn(totals.orderTotal);
  const paid = numIn(totals.paid);
  const payable = numIn(totals.payable);
  const remaining = numIn(totals.remainingDue);
  const previousDue = numIn(totals.previousDue);
  const returned = numIn(totals.returned);
  const discount = numIn(totals.discount);
  const counted = items.filter((l) => !flagIn(l.removed)).length;
  const last = payments.at(-1);
  const placedByRole = textIn(order.placedByRole);
  const placedBy =
    placedByRole === 'wholesaler'
      ? 'Wholesaler'
      : placedByRole === 'customer'
        ? 'Customer'
        : dashed(order.placedBy);
  const out: ReactNode[] = [];

  out.push(rise('overview', <SectionHeader title="Order Overview" />));
  out.push(
    rise(
      'customer',
      <_CustomerCard
        name={dashed(customer.name)}
        code={textIn(customer.code)}
        phone={textIn(customer.phone)}
        address={textIn(customer.address)}
        tone={tone}
      />,
    ),
  );
  out.push(
    rise(
      'money',
      <div className={styles.pair}>
        <_MoneyCard
          icon={I.receipt_rounded}
          title="Order"
          value={taka(orderTotal)}
          lines={[itemsText(counted), 'Confirmed:', _shortAt(dashed(order.confirmedAt))]}
          tone={tone}
          share={null}
          done={false}
        />
        <_MoneyCard
          icon={I.payments_rounded}
          title="Paid"
          value={taka(paid)}
          lines={[
            remaining > 0 ? `Remaining ${taka(remaining)}` : 'Paid ✓',
            'Last Payment:',
            last ? _shortAt(textIn(last.at)) : '—',
          ]}
          tone={tone}
          share={payable > 0 ? Math.min(1, Math.max(0, paid / payable)) : null}
          done={remaining <= 0}
        />
      </div>,
    ),
  );
  out.push(
    rise(
      'salesman',
      <_SalesmanCard
        salesman={textIn(order.salesman).trim()}
        phone={textIn(order.salesmanPhone).trim()}
        placedBy={placedBy}
        tone={tone}
      />,
    ),
  );

  if (!dueAdjust) {
    const events = order.eventCount !== undefined ? numIn(order.eventCount) : timeline.length;
    out.push(
      rise(
        'summary',
        <div className={styles.card} data-testid="detail-summary">
          {_row('Order Amount', taka(orderTotal))}
          {_row('Previous Due', `+${taka(previousDue)}`, { color: previousDue > 0 ? K.bad : K.ink })}
          {_row('Total (Order + Prev Due)', taka(payable), { bold: true })}
          {previousDue > 0 && (
            <div className={styles.sumLine} style={ts(12, { color: K.muted })}>
              {`${taka(orderTotal)} + ${taka(previousDue)}`}
            </div>
          )}
          {returned > 0 && _row('Return', `-${taka(returned)}`, { color: K.warn })}
          {_row('Paid So Far', `-${taka(paid)}  ·  ${statusLabel(textIn(order.payment))}`, { color: K.good })}
          <div
            className={styles.dueBox}
            data-testid="detail-due-box"
            style={{
              background: css(withOpacity(remaining > 0 ? K.bad : K.good, 0.07)),
              border: `1px solid ${css(remaining > 0 ? K.bad : K.good)}`,
            }}
          >
            <div className={styles.row}>
              <span style={ts(14, { weight: 700 })}>Remaining Due</span>
              <span style={ts(15, { weight: 800, color: remaining > 0 ? K.bad : K.good })}>
                {remaining > 0 ? taka(remaining) : 'Paid ✓'}
              </span>
            </div>
            {remaining > 0 && (
              <div style={ts(12, { color: K.muted })}>
                {[taka(payable), ...(returned > 0 ? [taka(returned)] : []), taka(paid)].join(' − ')}
              </div>
            )}
          </div>
          <div className={styles.line} style={ts(12, { color: K.muted })}>
            <Icon icon={I.schedule_rounded} size={14} color={K.muted} />
            <span>{`Latest: ${_shortAt(dashed(order.latestActivityAt))} · ${events} Events`}</span>
          </div>
        </div>,
      ),
    );
    out.push(
      rise(
        'items-title',
        <SectionHeader
          title="Order Items"
          note={`(${itemsText(items.length)})`}
          actionLabel={onManage ? 'Manage' : null}
          actionIcon={onManage ? I.edit_rounded : null}
          actionColor={tone.color}
          onTap={onManage}
        />,
      ),
    );
    out.push(
      <ScrollBox key="items" maxHeight={Math.round(window.innerHeight * 0.62)} paging>
        {items.map((line, i) => rise(`item-${i}`, <ItemRow line={line} index={i} tone={tone} />))}
      </ScrollBox>,
    );
  }

  out.push(
    rise(
      'final',
      <div
        className={styles.banner}
        style={{ background: css(tone.light), border: `1px solid ${css(withOpacity(tone.color, 0.25))}` }}
      >
        <span style={ts(14, { weight: 800, color: tone.deep })}>Wholesaler Final Amount</span>
        <span style={ts(16, { weight: 800, color: tone.deep })}>{taka(orderTotal)}</span>
      </div>,
    ),
  );

  if (returns.length > 0) {
    const impactSum = returns.reduce((sum, r) => sum + numIn(r.impact), 0);
    const note = textIn(order.returnNote);
    out.push(
      rise(
        'returns-title',
        <SectionHeader title="Delivery Return" note={`(${itemsText(returns.length)})`} />,
      ),
    );
    out.push(
      rise(
        'returns',
        <div className={styles.card} data-testid="detail-returns">
          {returns.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the returns are positional.
            <div key={i} className={styles.returnRow}>
              <div className={styles.grow}>
                <div>
                  <span style={ts(13.5, { weight: 600 })}>{textIn(r.name)}</span>
                  {textIn(r.form) !== '' && (
                    <span style={ts(11.5, { color: K.muted })}>{` · ${textIn(r.form)}`}</span>
                  )}
                </div>
                {textIn(r.company) !== '' && (
                  <div style={ts(12, { color: K.muted })}>{textIn(r.company)}</div>
                )}
                <div className={styles.pills}>
                  {flagIn(r.full) ? (
                    <_Pill text="Full Return" small />
                  ) : (
                    <_Pill text="Partial Return" color={K.warn} small />
                  )}
                  <_Pill text={`Qty ${textIn(r.before)} → ${textIn(r.after)}`} small />
                  <_Pill text={`Return ${textIn(r.returned)}`} small />
                  <_Pill text={`${textIn(r.beforeAmount)} → ${textIn(r.afterAmount)}`} small />
                </div>
              </div>
              <span style={ts(13.5, { weight: 800, color: K.warn })}>{`-${taka(numIn(r.impact))}`}</span>
            </div>
          ))}
          {note !== '' && <div style={ts(12, { color: K.muted })}>{`Note: ${note}`}</div>}
          {_row('Total Returned', `-${taka(roundHalfAway(impactSum))}`, { bold: true, color: K.warn })}
        </div>,
      ),
    );
  }

  out.push(rise('payments-title', <SectionHeader title="Payment History" />));
  out.push(
    rise(
      'payments',
      <PaymentHistory
        payments={payments}
        adjustments={adjustments}
        onReverse={onReverse}
        reversing={reversing}
      />,
    ),
  );

  out.push(
    <ProofSection
      key={`proof-${textIn(order.status)}-${textIn(order.deliveryStatus)}`}
      code={code}
      tone={tone}
    />,
  );

  if (timeline.length > 0) {
    out.push(
      rise(
        'activity',
        <div className={styles.card} data-testid="detail-activity">
          <button type="button" className={styles.activityHead} onClick={onToggle} aria-expanded={expanded}>
            <Icon icon={I.history_rounded} size={18} color={tone.color} />
            <span className={styles.grow} style={ts(14, { weight: 700 })}>
              {`Activity · ${timeline.length} Events`}
            </span>
            <span style={ts(12.5, { weight: 700, color: tone.color })}>{expanded ? 'Hide' : 'Show'}</span>
            <Icon
              icon={expanded ? I.keyboard_arrow_up_rounded : I.keyboard_arrow_down_rounded}
              size={18}
              color={tone.color}
            />
          </button>
          {expanded &&
            timeline.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the events are positional.
              <div key={i} className={styles.event}>
                <div className={styles.eventRail}>
                  <span
                    className={styles.dot}
                    style={{ background: css(textIn(e.tone) === 'success' ? K.good : tone.color) }}
                  />
                  {i < timeline.length - 1 && (
                    <span className={styles.rail} style={{ background: css(tone.light) }} />
                  )}
                </div>
                <div>
                  <div style={ts(13, { weight: 600 })}>{textIn(e.title)}</div>
                  <div style={ts(11.5, { color: K.muted })}>{`${textIn(e.at)} · ${textIn(e.by)}`}</div>
                </div>
              </div>
            ))}
        </div>,
      ),
    );
  }

  out.push(rise('bill-title', <SectionHeader title="Bill Details" />));
  out.push(
    rise(
      'bill',
      <div className={styles.card} data-testid="detail-bill">
        {discount > 0 && _row('Subtotal', taka(numIn(totals.subtotal)))}
        {discount > 0 && _row('Discount', `-${taka(discount)}`, { color: K.good })}
        {returned > 0 && _row('Return', `-${taka(returned)}`, { color: K.warn })}
        {(discount > 0 || returned > 0) && <hr className={styles.divider} />}
        {_row('Wholesaler Final Amount', taka(orderTotal), { bold: true })}
      </div>,
    ),
  );

  const deliveryName = dashed(order.deliveryName);
  out.push(rise('handled-title', <SectionHeader title="Handled By" />));
  out.push(
    rise(
      'handled',
      <div className={styles.card}>
        <_HandledBy
          tone={tone}
          rows={[
            [I.local_shipping_rounded, 'Delivery', deliveryName, deliveryName !== '—' ? 'delivery' : ''],
            [
              I.check_circle_rounded,
              'Confirmed By',
              dashed(order.confirmedBy),
              textIn(order.confirmedByRole),
            ],
            [I.payments_rounded, 'Paid By', dashed(order.paidBy), textIn(order.paidByRole)],
          ]}
        />
      </div>,
    ),
  );
  return out;
}

function ItemRow({ line, index, tone }: { line: JsonMap; index: number; tone: RoleTone }) {
  const removed = flagIn(line.removed);
  const background = removed ? K.soft : index % 2 === 1 ? lerpColor(K.white, tone.light, 0.45) : K.white;
  const ordered = qtyText(numIn(line.ordered !== undefined ? line.ordered : line.qty));
  const given = qtyText(numIn(line.given !== undefined ? line.given : line.qty));
  const change = line.change === undefined || line.change === null ? 'Unchanged' : textIn(line.change);
  const form = textIn(line.form);
  const sub = [
    textIn(line.company),
    line.group === undefined || line.group === null ? '' : groupLabel(textIn(line.group)),
  ]
    .filter((p) => p !== '')
    .join(' · ');
  const discount = numIn(line.discount);
  return (
    <div
      className={styles.item}
      style={{ background: css(background) }}
      data-testid="detail-item"
      data-removed={removed}
    >
      <span
        className={styles.itemNo}
        style={{ background: css(tone.light), ...ts(12, { weight: 800, color: tone.deep }) }}
      >
        {index + 1}
      </span>
      <div className={styles.grow}>
        <div className={styles.row}>
          <span>
            <span
              style={{ ...ts(13.5, { weight: 700 }), textDecoration: removed ? 'line-through' : undefined }}
            >
              {textIn(line.name)}
            </span>
            {form !== '' && <span style={ts(11.5, { color: K.muted })}>{` · ${form}`}</span>}
          </span>
          <span style={ts(13.5, { weight: 800 })}>{taka(numIn(line.total))}</span>
        </div>
        {sub !== '' && <div style={ts(12, { color: K.muted })}>{sub}</div>}
        <div className={styles.pills}>
          <_Pill text={`${dashed(line.qtyText)} × ${rate(numIn(line.rate))}`} small />
          {discount > 0 && <_Pill text={`Disc ${pct(discount)}%`} color={K.good} small />}
          {ordered === given ? (
            <_Pill text={`Order ${ordered} · Given ${given}`} small />
          ) : (
            <_Pill text={`Order ${ordered} → Given ${given}`} color={K.warn} small />
          )}
          {change !== 'Unchanged' && <_Pill text={change} color={K.warn} small />}
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Payment history and reversal

function PaymentHistory({
  payments,
  adjustments,
  onReverse,
  reversing,
}: {
  payments: readonly JsonMap[];
  adjustments: readonly JsonMap[];
  onReverse: (payment: JsonMap) => void;
  reversing: (payment: JsonMap) => boolean;
}) {
  return (
    <KCard>
      <div className={styles.column} data-testid="detail-payments">
        {payments.length === 0 && adjustments.length === 0 && (
          <span style={ts(13, { color: K.muted })}>No Payment History Yet</span>
        )}
        {payments.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are positional.
          <div key={i}>
            <PaymentRow payment={p} onReverse={() => onReverse(p)} busy={reversing(p)} />
            {(i < payments.length - 1 || adjustments.length > 0) && <hr className={styles.divider} />}
          </div>
        ))}
        {adjustments.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are positional.
          <AdjustmentRow key={`a${i}`} adjustment={a} />
        ))}
      </div>
    </KCard>
  );
}

function PaymentRow({
  payment: p,
  onReverse,
  busy,
}: {
  payment: JsonMap;
  onReverse: () => void;
  busy: boolean;
}) {
  const reversal = flagIn(p.isReversal);
  const reversed = flagIn(p.isReversed);
  const color = reversal ? K.bad : K.good;
  const by = textIn(p.by);
  const reason = textIn(p.reason);
  const hint = textIn(p.hint);
  return (
    <div className={styles.payment} data-testid="payment-row">
      <span className={styles.payIcon} style={{ background: css(withOpacity(color, 0.12)) }}>
        <Icon icon={reversal ? I.undo_rounded : I.payments_rounded} size={18} color={color} />
      </span>
      <div className={`${styles.grow} ${styles.payMiddle}`}>
        <div className={styles.line}>
          <span style={ts(13.5, { weight: 800 })}>{methodLabel(textIn(p.method))}</span>
          {reversed && <_Pill text="Reversed" color={K.bad} />}
        </div>
        <span style={ts(12, { color: K.muted })}>{textIn(p.at)}</span>
        {by !== '' && (
          <span className={styles.ellipsis} style={ts(12, { color: K.muted })}>
            {by}
          </span>
        )}
        {reason !== '' && <span style={ts(12, { color: K.bad })}>{`Reason: ${reason}`}</span>}
        {hint !== '' && (
          <span
            style={{ ...ts(12, { color: flagIn(p.hintOpen) ? K.good : K.muted }), whiteSpace: 'pre-line' }}
          >
            {hint.split(' · ').join('\n')}
          </span>
        )}
      </div>
      <div className={styles.payRight}>
        <span
          data-testid="payment-amount"
          style={{ ...ts(14, { weight: 800, color }), textDecoration: reversed ? 'line-through' : undefined }}
        >
          {`${reversal ? '-' : ''}${taka(numIn(p.amount))}`}
        </span>
        <span style={ts(12, { color: K.bad })}>{`Due ${taka(roundHalfAway(numIn(p.remaining)))}`}</span>
        {flagIn(p.canReverse) && (
          <button
            type="button"
            className={styles.reverseButton}
            style={{ border: `1px solid ${css(K.bad)}`, opacity: busy ? 0.5 : 1 }}
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={onReverse}
          >
            <Icon icon={I.undo_rounded} size={14} color={K.bad} />
            <span style={ts(12, { weight: 700, color: K.bad })}>Reverse</span>
          </button>
        )}
      </div>
    </div>
  );
}

function AdjustmentRow({ adjustment: a }: { adjustment: JsonMap }) {
  const meta = [textIn(a.at), textIn(a.by)].filter((t) => t.trim() !== '' && t !== '—').join(' · ');
  return (
    <div className={styles.payment} data-testid="adjustment-row">
      <span className={styles.payIcon} style={{ background: css(withOpacity(K.warn, 0.14)) }}>
        <Icon icon={I.tune_rounded} size={18} color={K.warn} />
      </span>
      <div className={`${styles.grow} ${styles.payMiddle}`}>
        <span style={ts(13.5, { weight: 800 })}>{textIn(a.label)}</span>
        {meta !== '' && <span style={ts(12, { color: K.muted })}>{meta}</span>}
      </div>
      <span style={ts(14, { weight: 800, color: K.warn })}>{textIn(a.amount)}</span>
    </div>
  );
}
