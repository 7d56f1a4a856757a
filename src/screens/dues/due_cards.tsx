/*
 * Draws a customer's due as a folding card, in a wholesale and a retail form that share one frame.
 * Each form reads the account's loosely typed map into texts and colours, builds its row of links,
 * and passes its body as a function that the frame calls only while the card is open. Which card
 * is open is kept in the host's desks and not in the component, so a tap changes that set and then
 * asks the host to redraw. Payments are taken by desks inside the body, one for an eligible active
 * wholesale order or one for each collectable retail order.
 */
import type { ReactNode } from 'react';
import { Api } from '../../data/api';
import { ApiException, type JsonMap } from '../../data/api_errors';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { fadeRoute } from '../../widgets/basics/motion';
import { AddressLine } from '../../widgets/basics/ui';
import { handOutside } from '../../widgets/sheets/file_viewer';
import { RetailCustomerScreen } from '../counter/retail_customer_screen';
import { openHelpPage } from '../home/help_screens';
import { ShopCustomerScreen } from '../shop_accounts/shop_customer_screen';
import { openStatement } from '../shop_accounts/shop_customers_screen';
import { _adjust } from './due_adjust_sheet';
import { collectableOrders, dialUrl, numberOf, orderDue, textOf } from './due_rules';
import styles from './dues.module.css';
import { type DueDeskHost, PaymentDesk } from './payment_desk';

/**
 * Rules out null and arrays, both of which typeof reports as 'object', before fields are read from
 * the value.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** One link of an open card: its icon, label and what a tap does. */
type Link = readonly [icon: IconData, label: string, onTap: () => void];

/** Whether the signed-in user is the owner (who alone adjusts a due). */
const isOwner = () => Api.I.user?.role === 'wholesaler';

/**
 * A lone dash counts as no number, as do blanks around it or nothing at all; the call button is
 * then left out of the header.
 */
const hasPhone = (phone: string) => phone.trim() !== '' && phone.trim() !== '—';

/**
 * Takes a function instead of a ready address, so that fetching the link happens inside the try:
 * an API error becomes a red toast and nothing is opened, while other errors are rethrown. Handing
 * the address over comes after the try, so its own failures are not caught here.
 */
async function openPdf(link: () => Promise<string>): Promise<void> {
  let url: string;
  try {
    url = await link();
  } catch (e) {
    if (e instanceof ApiException) {
      staffToast(e.message, 'bad');
      return;
    }
    throw e;
  }
  await handOutside(url);
}

/**
 * One figure with its caption. The value is held to one line, and its colour is plain ink unless
 * the caller gives it a meaning.
 */
function Mini({ label, value, color = K.ink }: { label: string; value: string; color?: Argb }) {
  return (
    <div className={styles.mini}>
      <span style={ts(11, { color: K.muted })}>{label}</span>
      <span className={styles.oneLine} style={ts(13.5, { weight: 700, color })}>
        {value}
      </span>
    </div>
  );
}

/**
 * A small pill whose background is its own text colour at 12 percent, so one colour argument sets
 * both.
 */
function Tag({ text, color }: { text: string; color: Argb }) {
  return (
    <span className={styles.tag} style={{ background: css(withOpacity(color, 0.12)) }}>
      <span style={ts(10.5, { weight: 700, color })}>{text}</span>
    </span>
  );
}

/**
 * The label serves as the React key, so two links of one card must not have the same label.
 */
function Links({ host, links }: { host: DueDeskHost; links: readonly Link[] }) {
  return (
    <div className={styles.links}>
      {links.map(([icon, label, onTap]) => (
        <button
          key={label}
          type="button"
          className={styles.link}
          style={{ border: `1px solid ${css(K.line)}` }}
          onClick={onTap}
        >
          <Icon icon={icon} size={16} color={host.tone.color} />
          <span style={ts(12, { weight: 700 })}>{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The card frame: a header (the account's letter, name, due and tags) that opens and closes it, one
 * card open at a time, and its body.
 */
function Card({
  host,
  code,
  accent,
  name,
  phone,
  due,
  sub,
  tags,
  body,
}: {
  host: DueDeskHost;
  /**
   * Identifies the card in the host's set of open accounts, so it must differ between the accounts
   * shown together.
   */
  code: string;
  /**
   * Colours the avatar, and the border as well while the card is open.
   */
  accent: Argb;
  name: string;
  phone: string;
  /**
   * Text ready to show; the frame does no arithmetic on it.
   */
  due: string;
  sub: string;
  tags: ReactNode;
  /**
   * A function and not a finished node, so a closed card does not build its links, figures and
   * payment desks.
   */
  body: () => ReactNode;
}) {
  const { desks } = host;
  // Read from the shared set at each render, so opening one card closes the former one as soon as
  // the host redraws.
  const open = desks.openAccounts.has(code);
  // With A open, a tap on B empties the set and adds B; a second tap on B removes it and leaves no
  // card open.
  const toggle = () => {
    platform.haptics.selection();
    if (open) desks.openAccounts.delete(code);
    else {
      // Clearing has to come before adding, or the card just opened would be removed again.
      desks.openAccounts.clear();
      desks.openAccounts.add(code);
    }
    // The set is changed in place, which React does not notice, so the redraw has to be asked for.
    host.redraw();
  };
  return (
    <div
      className={styles.card}
      data-testid="due-account"
      data-code={code}
      data-open={open}
      style={{ border: `1.5px solid ${css(open ? accent : K.line)}` }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the header holds the call button, which a button may not contain. */}
      <div
        className={styles.cardHead}
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={toggle}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard by itself, so Enter and
          // Space are handled here.
          if (e.key === 'Enter' || e.key === ' ') toggle();
        }}
      >
        <Head
          host={host}
          accent={accent}
          open={open}
          name={name}
          phone={phone}
          due={due}
          sub={sub}
          tags={tags}
        />
      </div>
      {open && <div className={styles.cardBody}>{body()}</div>}
    </div>
  );
}

/**
 * The part of the card that shows in both states. It holds no state: `open` only picks the arrow,
 * and the toggling is done by the element around it.
 */
function Head({
  host,
  accent,
  tags,
  due,
  name,
  phone,
  sub,
  open,
}: {
  host: DueDeskHost;
  accent: Argb;
  tags: ReactNode;
  due: string;
  name: string;
  phone: string;
  sub: string;
  open: boolean;
}) {
  // " rahim" gives "R". A blank name gives "?", since an empty string has no first character and
  // toUpperCase would throw on undefined.
  const letter = name.trim() === '' ? '?' : name.trim()[0].toUpperCase();
  return (
    <>
      <div className={styles.avatar} style={{ background: css(withOpacity(accent, 0.14)) }}>
        <span style={ts(16, { weight: 800, color: accent })}>{letter}</span>
      </div>
      <div className={styles.headMid}>
        <span className={styles.oneLine} style={ts(14.5, { weight: 700 })}>
          {name}
        </span>
        <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
          {sub}
        </span>
        <div className={styles.tags}>{tags}</div>
      </div>
      <div className={styles.headEnd}>
        <span style={ts(14.5, { weight: 800, color: K.bad })}>{due}</span>
        <div className={styles.headButtons}>
          {hasPhone(phone) && (
            <button
              type="button"
              className={styles.call}
              aria-label="Call"
              style={{ background: css(host.tone.light) }}
              onClick={(e) => {
                // The button lies inside the header, so without this a call would also open or
                // close the card.
                e.stopPropagation();
                void openOutside(dialUrl(phone));
              }}
            >
              <Icon icon={I.call_rounded} size={16} color={host.tone.color} />
            </button>
          )}
          <Icon
            icon={open ? I.keyboard_arrow_up_rounded : I.keyboard_arrow_down_rounded}
            size={22}
            color={K.muted}
          />
        </div>
      </div>
    </>
  );
}

/**
 * Only the two pressing levels are listed; any other tone, a missing one included, falls back to
 * the good colour where it is looked up.
 */
const PRIORITY_TONE: Record<string, Argb> = { high: K.bad, medium: K.warn };

/**
 * The limits belong to the better band: 80 is good, 79.9 and 40 are a warning, 39.9 is bad.
 */
const rateColor = (v: number) => (v >= 80 ? K.good : v >= 40 ? K.warn : K.bad);

/** A wholesale customer's due card: figures, hint, address, links, and the desk of its active order. */
export function WholesaleAccount({ host, account }: { host: DueDeskHost; account: JsonMap }) {
  // The account's own code, used for the card, profile, statement and correction. The active order
  // has a separate code, used for printing and collecting.
  const code = textOf(account.code);
  const name = textOf(account.name);
  const accent = PRIORITY_TONE[textOf(account.collectionPriorityTone)] ?? K.good;
  // Anything but an object counts as no active order. Print needs only the order to exist, while
  // the payment desk also needs `eligible` to be exactly true, so a card can offer Print without a
  // desk.
  const active = isMap(account.activeOrder) ? account.activeOrder : null;
  const address = textOf(account.address);
  // An empty age means no "Paid" tag is drawn, so a customer without one does not get a bare
  // label.
  const paidAge = textOf(account.lastPaymentAgeLabel);
  // Links are drawn in the order they are pushed: Print first when there is an active order, the
  // owner's correction last.
  const links: Link[] = [];
  if (active) {
    const orderCode = textOf(active.code);
    // The invoice link is requested at the tap and not while drawing, and "/pdf" is added to the
    // answer to reach the printable form.
    links.push([
      I.picture_as_pdf_rounded,
      'Print',
      () => void openPdf(async () => `${await Api.I.invoiceLink(orderCode)}/pdf`),
    ]);
  }
  links.push([
    I.person_rounded,
    'Profile',
    () => void Nav.push(...fadeRoute(<ShopCustomerScreen tone={host.tone} code={code} title={name} />, name)),
  ]);
  links.push([
    I.receipt_long_rounded,
    'Statement',
    () => void openStatement(host.tone, { code, business: name }),
  ]);
  // The kind goes along with the code because both make up the request and the journal's name:
  // 'wholesale' with "X" gives "due-adjust:wholesale/X".
  if (isOwner()) links.push([I.tune_rounded, '± Adjust', () => void _adjust(host, 'wholesale', code)]);
  return (
    <Card
      host={host}
      code={code}
      accent={accent}
      name={name}
      phone={textOf(account.phone)}
      due={textOf(account.totalDue)}
      sub={`${code} · ${textOf(account.dueOrders)} due · ${textOf(account.oldestDueAgeLabel)}`}
      tags={
        <>
          <Tag text={textOf(account.collectionPriority)} color={accent} />
          {paidAge !== '' && <Tag text={`Paid: ${paidAge}`} color={K.muted} />}
        </>
      }
      body={() => (
        <>
          <div className={styles.minis}>
            <Mini label="Sales" value={textOf(account.totalSales)} />
            <Mini label="Paid" value={textOf(account.totalPaid)} color={K.good} />
            <Mini
              label="Rate"
              value={textOf(account.collectionRate)}
              color={rateColor(numberOf(account.collectionRateValue))}
            />
          </div>
          <div style={ts(12, { weight: 600, color: accent })}>{textOf(account.collectionPriorityHint)}</div>
          {address.trim() !== '' && address.trim() !== '—' && (
            <AddressLine address={address} style={ts(12, { color: K.muted })} maxLines={1} />
          )}
          <Links host={host} links={links} />
          {active && active.eligible === true && (
            <PaymentDesk
              host={host}
              code={textOf(active.code)}
              remaining={numberOf(active.remainingValue)}
              label={`Collect on ${textOf(active.code)}`}
            />
          )}
        </>
      )}
    />
  );
}

/** A retail customer's due card: figures, address, links, and a desk for each collectable order. */
export function RetailAccount({
  host,
  account,
  orders,
}: {
  host: DueDeskHost;
  account: JsonMap;
  /**
   * Passed on unchecked, since `collectableOrders` does the sorting out: it returns this
   * customer's collectable orders, and an empty list when given undefined.
   */
  orders: unknown;
}) {
  const code = textOf(account.retailCustomerCode);
  const name = textOf(account.customerName);
  // Null and undefined both mean that no payment was made. The raw value decides this, while the
  // tag prints the separate display text `lastPaymentAt`.
  const paid = account.lastPaymentAtValue !== null && account.lastPaymentAtValue !== undefined;
  // A customer who has paid before gets the role's colour, one who has not gets the warning
  // colour, in step with the tag below.
  const accent = paid ? host.tone.color : K.warn;
  // Kept as it came and not turned into text, because the plural is chosen by comparing with the
  // number 1: 1 gives "invoice", 3 gives "invoices".
  const count = account.dueOrders;
  const address = textOf(account.customerAddress);
  // Print stands here without a condition, unlike on the wholesale card, and prints the latest due
  // order, whose code is read when the link is tapped.
  const links: Link[] = [
    [
      I.picture_as_pdf_rounded,
      'Print',
      () => void openPdf(() => Api.I.retailInvoicePdf(textOf(account.latestDueOrderCode))),
    ],
    [
      I.person_rounded,
      'Customer',
      () => void openHelpPage(name, <RetailCustomerScreen tone={host.tone} customerCode={code} />),
    ],
  ];
  // The kind 'retail' keeps this correction apart in the journal from a wholesale one with an
  // equal code.
  if (isOwner()) links.push([I.tune_rounded, '± Adjust', () => void _adjust(host, 'retail', code)]);
  return (
    <Card
      host={host}
      code={code}
      accent={accent}
      name={name}
      phone={textOf(account.customerPhone)}
      due={textOf(account.totalDue)}
      sub={`${code} · ${textOf(count)} invoice${count === 1 ? '' : 's'} · ${textOf(account.latestDueDate)}`}
      tags={
        paid ? (
          <Tag text={`Paid ${textOf(account.lastPaymentAt)}`} color={K.good} />
        ) : (
          <Tag text="No payment yet" color={K.warn} />
        )
      }
      body={() => (
        <>
          <div className={styles.minis}>
            <Mini label="Lifetime" value={textOf(account.lifetimeSales)} />
            <Mini label="Orders" value={textOf(account.lifetimeOrders)} />
            <Mini label="Latest sale" value={textOf(account.latestSaleDate)} />
          </div>
          {address.trim() !== '' && (
            <AddressLine address={address} style={ts(12, { color: K.muted })} maxLines={1} />
          )}
          <Links host={host} links={links} />
          {collectableOrders(orders, code).map((o) => (
            <RetailOrderBox key={textOf(o.code)} host={host} order={o} />
          ))}
        </>
      )}
    />
  );
}

/**
 * One order with its own payment desk, so a customer with three collectable orders gets three
 * boxes, each collecting on its own code. The amount the desk works with comes from `orderDue`,
 * not from the text printed at the top.
 */
function RetailOrderBox({ host, order }: { host: DueDeskHost; order: JsonMap }) {
  const code = textOf(order.code);
  // The exact due is shown only when the rounded one is null or undefined; a rounded due of 0 is
  // still shown as it is.
  const rounded = order.roundedDueAmount;
  // The number decides whether the earlier due is mentioned, and the matching text field is what
  // gets printed; at 0 or below the part is left out.
  const previous = numberOf(order.previousDueValue);
  return (
    <div className={styles.orderBox} style={{ border: `1px solid ${css(K.line)}` }} data-testid="due-order">
      <div className={styles.dueRow}>
        <span style={ts(13.5, { weight: 800, color: host.tone.deep })}>{code}</span>
        <span className={styles.grow} />
        <span style={ts(13, { weight: 800, color: K.bad })}>
          {`Due ${textOf(rounded === null || rounded === undefined ? order.dueAmount : rounded)}`}
        </span>
      </div>
      <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
        {`${textOf(order.placedAt)} · ${textOf(order.itemCount)} item(s) · by ${textOf(order.placedByName)}`}
      </span>
      <span style={ts(12, { color: K.ink })}>
        {`Payable ${textOf(order.totalPayable)} · Paid ${textOf(order.paidAmount)}${
          previous > 0 ? ` · incl. prev ${textOf(order.previousDue)}` : ''
        }`}
      </span>
      <PaymentDesk host={host} code={code} remaining={orderDue(order)} />
    </div>
  );
}
