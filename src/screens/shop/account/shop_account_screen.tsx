/**
 * My Account: the signed-in customer's ledger. Every account the shop keeps under the customer's
 * number, the selected one's summary with its figures, its online orders not yet billed and all its
 * bills; retail accounts also get the loyalty displays, the medicines card and the review card.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type JsonObject, objectsIn, textOf } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { resendShopCancels } from '../../../data/shop_order_journal';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { type Argb, css } from '../../../ui/color';
import { LatestLoad } from '../../../ui/latest';
import { Nav, useRoute } from '../../../ui/navigator';
import { useOpen } from '../../../ui/use_open';
import { fadeRoute } from '../../../widgets/basics/motion';
import { AddressLine, ScaleDown, ShopSkeleton } from '../../../widgets/basics/ui';
import { PageFrame } from '../../../widgets/frame/page_frame';
import { PullToRefresh } from '../../../widgets/frame/pull_refresh';
import { PagedBox } from '../../../widgets/lists/paged_list';
import { useScreenMetrics } from '../../../widgets/sheets/app_sheet';
import { ShopMedsCard } from '../meds/shop_meds_screen';
import { ShopBadgeLine, ShopBadgeTile } from '../meds/shop_points';
import { ShopReviewCard } from '../meds/shop_review_card';
import type { ShopAccountProps } from '../shop_lazy_pages';
import { ShopCartScreen } from '../shop_lazy_pages';
import { ShopBottomBar, ShopTab } from '../shop_nav';
import { shopFailure } from '../shop_widgets';
import styles from './shop_account.module.css';
import { type AccountContext, BillCard, OnlineOrderCard } from './shop_account_orders';
import {
  _money,
  accountLists,
  accountOf,
  defaultView,
  heroFigures,
  initialOf,
  isRetail,
  keyAfterLoad,
  OLD_DAYS,
} from './shop_account_rules';
import { ShopReferralCard } from './shop_referral_card';
import { useWholesaleRequest } from './shop_wholesale_request';

/** Cards a page of the fresh online orders and of the bills. */
const CARDS_A_PAGE = 10;

/**
 * The empty value means no view has been chosen yet; the next lists reply then replaces it with
 * the account's default view.
 */
type OrdersView = '' | 'online' | 'bills';

/** The customer's accounts with their figures, online orders and bills. */
export function ShopAccountScreen({ openWholesaleRequest }: ShopAccountProps) {
  // The screen may be drawn without a route, in which case it gets no back button.
  const route = useRoute();
  const metrics = useScreenMetrics();
  // Stays as it was when a later overview fails, so a failed refresh does not empty the screen.
  const [accounts, setAccounts] = useState<JsonObject[]>([]);
  // Comes from the overview's reply, so it is empty until the first one succeeds.
  const [customerPhone, setCustomerPhone] = useState('');
  // The copy of the selected key that drawing uses; `keyRef` holds the same key for the loads.
  const [accountKey, setAccountKey] = useState('');
  const [ordersView, setOrdersView] = useState<OrdersView>('');
  // Null both while the lists load and after they failed; `ordersError` tells the two apart.
  const [accountOrders, setAccountOrders] = useState<JsonObject | null>(null);
  const [ordersError, setOrdersError] = useState<string | null>(null);
  // Null unless the points reply says they are enabled, and passed on for retail accounts only.
  const [pointsData, setPointsData] = useState<JsonObject | null>(null);
  // Drawn only while there are no accounts to show.
  const [loadError, setLoadError] = useState<string | null>(null);
  // Starts true so that a signed-in customer sees the skeleton first. Pulling to refresh leaves it
  // false, which keeps the list on screen meanwhile.
  const [loading, setLoading] = useState(true);
  const shown = useOpen();
  /** The selected key as the newest step set it, for replies that come back later. */
  const keyRef = useRef('');
  /** The overview, lists and points loads: only the newest one's reply of each is applied. */
  const loads = useRef({
    load: new LatestLoad(),
    orders: new LatestLoad(),
    points: new LatestLoad(),
  }).current;

  // The pharmacy account request: its status card, its link, and its load (`_wr`, `_wrAsked`).
  const wr = useWholesaleRequest(openWholesaleRequest, customerPhone);

  // Selects another account and loads its lists; a tap on the selected tab does nothing. The ref
  // is set before `_orders` runs, because `_orders` reads the key from it and the new `accountKey`
  // arrives only with the next render.
  const _choose = (key: string) => {
    if (key === keyRef.current) return;
    platform.haptics.selection();
    keyRef.current = key;
    setAccountKey(key);
    // Forgets the view of the previous account so that the new one opens on its own default.
    setOrdersView('');
    void _orders();
  };

  // Loads the lists of the key selected at this moment. The old lists are cleared first, so one
  // account's orders never stand under another's summary. The key is checked again when the reply
  // comes: if `w1` was tapped while `r1` was loading, the late reply for `r1` is dropped.
  const _orders = (): Promise<void> => {
    const key = keyRef.current;
    setAccountOrders(null);
    setOrdersError(null);
    return loads.orders.run(
      () => ShopApi.I.myAccountOrders(key),
      (reply) => {
        setAccountOrders(reply);
        // Reads the view as it is when the reply arrives. A view already chosen survives a reload;
        // only an unset one gets the default.
        setOrdersView((v) => (v === '' ? defaultView(reply) : v));
      },
      () => shown.current && keyRef.current === key,
      (e) => setOrdersError(shopFailure(e)),
    );
  };

  // The points only fill in extras: a failure leaves what was shown.
  const _pointsLoad = (): Promise<void> =>
    loads.points.run(
      () => ShopApi.I.myPoints(),
      (points) => setPointsData(points.enabled === true ? points : null),
      () => shown.current,
    );

  // Loads the overview and, from its reply, the lists of the account that stays selected. It also
  // serves as the refresh handler, so its promise lasts until the lists have ended too. Signed
  // out, it only ends the loading state and asks the server for nothing.
  const _load = async (): Promise<void> => {
    if (!ShopApi.I.signedIn) {
      setLoading(false);
      return;
    }
    // The account request and the points run beside the overview and are not awaited, so neither
    // holds it up.
    void wr._wrLoad();
    void _pointsLoad();
    // Filled in by the reply handler below; it stays null when the overview fails or brings no
    // accounts.
    let orders: Promise<void> | null = null;
    await loads.load.run(
      async () => {
        // A cancelling or cancel request whose answer never came goes again first, with its key.
        await resendShopCancels();
        // Asked after the resend, so the overview can already reflect a cancelling that has just
        // gone through.
        return ShopApi.I.myOverview();
      },
      (reply) => {
        const list = objectsIn(reply.accounts);
        // Keeps the chosen account while it is still listed, else takes the first. With an empty
        // ref and the accounts `r1` and `w1`, this gives `r1`.
        const key = keyAfterLoad(list, keyRef.current);
        // Has to come before the ref is overwritten, because afterwards the two keys would be
        // equal and the view would not be cleared.
        if (key !== keyRef.current) setOrdersView('');
        // Must be set before `_orders` is called further down, which takes its key from here.
        keyRef.current = key;
        setAccounts(list);
        setCustomerPhone(textOf(reply.phone));
        setAccountKey(key);
        setLoadError(null);
        setLoading(false);
        // With no accounts there is no key to ask for, so the lists request is skipped.
        if (list.length > 0) orders = _orders();
      },
      () => shown.current,
      (e) => {
        // Leaves the accounts and the selected key alone; the message takes over the page only
        // when nothing had been loaded before.
        setLoadError(shopFailure(e));
        setLoading(false);
      },
    );
    // Waits for the lists that the reply started, so a pull to refresh ends with them and not with
    // the overview.
    await orders;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once the screen opens.
  useEffect(() => {
    void _load();
  }, []);

  // Opens the cart page for signing in only and waits for its result. Any result other than
  // `true`, such as leaving the page, changes nothing, and neither does a result that arrives
  // after this screen has closed.
  const _login = async () => {
    const signedIn = await Nav.push<boolean>(
      ...fadeRoute(<ShopCartScreen rxOnly={false} loginOnly />, 'ShopCartScreen'),
    );
    if (signedIn !== true || !shown.current) return;
    // The signed-out load had set this to false. Without setting it again, the page would say that
    // the number has no account until the overview arrives.
    setLoading(true);
    void _load();
  };

  // Starts over after a first load that failed. The skeleton replaces the message at once, since
  // both states change before the new load runs.
  const again = () => {
    setLoading(true);
    setLoadError(null);
    void _load();
  };

  // Looked up on each render, so a reloaded overview brings the fresh record of the same key
  // without extra state.
  const account = accountOf(accounts, accountKey);
  // What the order and bill cards get from this screen: whose order it is, the phone for messages,
  // a reload, and a check that the screen is still open.
  const ctx: AccountContext = {
    account,
    customerPhone,
    // Reloads the lists of the selected account only; the overview is not asked again.
    reload: () => void _orders(),
    // A function rather than a value, so that a card asking after a long request gets the state of
    // that moment.
    shown: () => shown.current,
  };

  let body: ReactNode;
  // The order of these cases matters. Being signed out wins over everything, loading hides an
  // older error, and the error page appears only without accounts. The last case is a successful
  // overview with an empty list.
  if (!ShopApi.I.signedIn)
    body = _empty('👤', 'আপনার খাতা দেখুন', 'মোবাইল নম্বর দিয়ে লগইন করলে আপনার সব অর্ডার, জমা আর বাকি দেখতে পাবেন।', [
      'Login with phone',
      () => void _login(),
    ]);
  else if (loading)
    body = (
      <div className={styles.body} style={{ overflow: 'auto' }}>
        <ShopSkeleton banner count={3} />
      </div>
    );
  else if (loadError !== null && accounts.length === 0)
    body = _empty('⚠️', loadError, '', ['Try again', again]);
  else if (accounts.length > 0) {
    // Retail decides about the review card, the medicines card and everything drawn from the
    // points; a wholesale account gets none of them.
    const retail = isRetail(account);
    body = (
      <PullToRefresh onRefresh={_load} style={{ padding: '14px 16px 24px' }} color={css(K.green)}>
        <div className={styles.list} data-testid="account-list">
          {wr._wrStatus()}
          {accounts.length >= 2 && _accountTabs(accounts, accountKey, _choose)}
          {_hero(account, accountOrders, customerPhone, retail ? pointsData : null)}
          {retail && <ShopReviewCard />}
          {retail && <ShopMedsCard />}
          {_ordersPart({
            lists: accountOrders,
            error: ordersError,
            view: ordersView,
            // Gives the tap feedback here, so that the default view set by a reply stays silent.
            setView: (v) => {
              platform.haptics.selection();
              setOrdersView(v);
            },
            // Asks for the lists again with the selected key; the view stays as it was.
            retry: () => void _orders(),
            ctx,
            maxHeight: metrics.height * 0.7,
          })}
          {retail && pointsData !== null && <ShopReferralCard points={pointsData} />}
          {wr._wrLink()}
        </div>
      </PullToRefresh>
    );
  } else body = _empty('📒', 'এই নম্বরে দোকানের কোনো খাতা নেই', 'প্রথম অর্ডারের বিল হলে এখানে আপনার খাতা দেখা যাবে।');

  // The frame and the bottom bar are the same in every state; only the body changes, so going back
  // is possible even while loading or after an error.
  return (
    <PageFrame
      title="My Account"
      titleSize={18}
      fill={K.deepGreen}
      shop
      onBack={route ? () => route.pop() : undefined}
      bodyClassName={styles.frameBody}
      footer={<ShopBottomBar tab={ShopTab.orders} ordersBadge={0} />}
      testId="shop-account"
    >
      {body}
    </PageFrame>
  );
}

/** A centred message: the icon large, the title, the grey text, and a green button when given. */
function _empty(icon: string, title: string, text: string, button?: [string, () => void]): ReactNode {
  // An empty `text` leaves out the grey line, and without `button` the message has no action. The
  // pair holds the button's label and then its handler.
  return (
    <div className={styles.empty} data-testid="account-empty">
      <div className={styles.emptyIcon}>{icon}</div>
      <div style={ts(17, { weight: 700 })}>{title}</div>
      {text !== '' && <div style={ts(13.5, { color: K.muted, height: 1.45 })}>{text}</div>}
      {button && (
        <button
          type="button"
          className={styles.emptyButton}
          style={{ background: css(K.green) }}
          onClick={button[1]}
        >
          <span style={ts(15, { weight: 700, color: K.white })}>{button[0]}</span>
        </button>
      )}
    </div>
  );
}

/** The white box of an empty list. */
function _none(text: string): ReactNode {
  return (
    <div className={styles.none} data-testid="none-box" style={{ borderColor: css(K.line) }}>
      <span style={ts(13.5, { color: K.muted })}>{text}</span>
    </div>
  );
}

/** A closed-at-first box: the bold title with the grey count at its right; tapping the header opens it. */
function Fold({ title, count, children }: { title: string; count: string; children: ReactNode }) {
  // Each box keeps its own open state. A reload of the lists replaces the whole part with the
  // skeleton, so an opened box comes back closed.
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.fold} data-testid="fold" data-title={title} style={{ borderColor: css(K.line) }}>
      <button type="button" className={styles.foldHead} aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className={styles.grow} style={ts(14.5, { weight: 700 })}>
          {title}
        </span>
        <span style={ts(12.5, { color: K.muted })}>{count}</span>
      </button>
      {open && <div className={styles.foldBody}>{children}</div>}
    </div>
  );
}

/**
 * Keyed by the title, which differs between the two folds of the online view. The cards are
 * mounted only once the box is opened.
 */
function _fold(title: string, count: string, cards: ReactNode[]): ReactNode {
  return (
    <Fold key={title} title={title} count={count}>
      {cards}
    </Fold>
  );
}

/**
 * Draws one tab per account; the screen calls it only when there are at least two. Choosing is
 * left to `choose`, which ignores the tab already selected.
 */
function _accountTabs(
  accounts: readonly JsonObject[],
  selected: string,
  choose: (key: string) => void,
): ReactNode {
  return (
    <div className={styles.tabs} role="tablist">
      {accounts.map((a) => {
        const key = textOf(a.key);
        // Compared by key and not by position, so the mark stays on the right account when a
        // reload changes the order.
        const on = key === selected;
        const retail = a.kind === 'retail';
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={on}
            className={styles.tab}
            data-testid="account-tab"
            style={{ background: css(on ? K.green : K.white), borderColor: css(on ? K.green : K.line) }}
            onClick={() => choose(key)}
          >
            <span className={styles.tabIcon}>{retail ? '🛍' : '🏢'}</span>
            <span className={styles.tabTexts}>
              <span style={ts(13.5, { weight: 700, color: on ? K.white : K.ink })}>
                {retail ? 'Retail' : 'Wholesale'}
              </span>
              <span className={styles.oneLine} style={ts(12, { color: on ? K.white : K.muted })}>
                {textOf(a.name)}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The summary card of the selected account; `points` is the points record of a retail account with points. */
function _hero(
  account: JsonObject | null,
  lists: JsonObject | null,
  phone: string,
  points: JsonObject | null,
): ReactNode {
  // With points the badge tile takes the place of the avatar, so the card shows one of the two.
  const withPoints = points !== null;
  const retail = isRetail(account);
  // While the lists are loading or have failed, the figures come from the overview's totals; once
  // a lists reply brings totals, those replace them.
  const t = heroFigures(account, lists);
  const name = textOf(account?.name);
  const code = textOf(account?.code);
  const address = textOf(account?.address);
  // Draws one figure. Four retail tiles share a row and therefore get smaller text and padding
  // than the wholesale ones, which stand two by two. The value may shrink further to fit its tile.
  const tile = (label: string, value: string, color: Argb = K.white) => (
    <div
      key={label}
      className={styles.tile}
      data-testid="figure"
      style={{ padding: retail ? '8px 8px' : '10px 12px' }}
    >
      <span style={ts(retail ? 11 : 12, { color: K.white, weight: 500 })}>{label}</span>
      <ScaleDown>
        <span style={ts(retail ? 14.5 : 18, { weight: 800, color })}>{value}</span>
      </ScaleDown>
    </div>
  );
  // The due is yellow only above 0: 1190 is marked, while 0 or a negative amount stays white like
  // the other figures. The last-order line is dropped when its text is empty.
  return (
    <div
      className={styles.hero}
      data-testid="account-hero"
      style={{ background: `linear-gradient(135deg, ${css(K.green)}, ${css(K.deepGreen)})` }}
    >
      <div className={styles.heroTop}>
        {!withPoints && (
          <div className={styles.avatar} style={ts(20, { weight: 800, color: K.white })}>
            {initialOf(name)}
          </div>
        )}
        <div className={styles.heroTexts}>
          <span style={ts(12, { weight: 600, color: K.paleGreen })}>
            {retail ? '🛍 Retail Customer' : '🏢 Wholesale · Pharmacy'}
          </span>
          <span className={styles.twoLines} style={ts(17, { weight: 800, color: K.white })}>
            {name}
            {code !== '' && <span style={ts(12.5, { weight: 600, color: K.paleGreen })}>{`  ${code}`}</span>}
          </span>
          <span style={ts(13, { color: K.white })}>{`📞 ${phone}`}</span>
          {address !== '' && <AddressLine address={address} style={ts(12.5, { color: K.white })} />}
        </div>
        {points !== null && <ShopBadgeTile points={points} />}
      </div>
      {points !== null && <ShopBadgeLine points={points} />}
      <div
        className={styles.tiles}
        style={{ gridTemplateColumns: retail ? 'repeat(4, minmax(0, 1fr))' : 'repeat(2, minmax(0, 1fr))' }}
      >
        {tile('মোট কেনা', _money(t.spent))}
        {tile('জমা', _money(t.paid))}
        {tile('বাকি', _money(t.due), t.due > 0 ? K.yellow : K.white)}
        {tile('অর্ডার', String(t.orders))}
      </div>
      {t.lastOrderAt !== '' && (
        <span style={ts(12, { color: K.paleGreen })}>{`শেষ অর্ডার: ${t.lastOrderAt}`}</span>
      )}
    </div>
  );
}

/** The orders part: the switch, then the online orders with their folds, or the bills. */
function _ordersPart({
  lists,
  error,
  view,
  setView,
  retry,
  ctx,
  maxHeight,
}: {
  /**
   * Null until a reply has been applied, and null again from the start of each reload.
   */
  lists: JsonObject | null;
  /**
   * Looked at only while `lists` is null, where it decides between the skeleton and the Retry box.
   */
  error: string | null;
  /**
   * Any value but `online` draws the bills.
   */
  view: OrdersView;
  setView: (v: OrdersView) => void;
  retry: () => void;
  ctx: AccountContext;
  /**
   * Upper limit for the height of a paged box. The screen passes 0.7 of its height, so 800 gives
   * 560.
   */
  maxHeight: number;
}): ReactNode {
  // Nothing below can be drawn without lists, so loading and failure are both handled here and
  // return early.
  if (lists === null) {
    if (error === null) return <ShopSkeleton count={3} padding={0} />;
    return (
      <div className={styles.failed} data-testid="orders-error">
        <span style={ts(14, { weight: 600, color: K.bad, height: 1.45 })}>{error}</span>
        <button
          type="button"
          className={styles.emptyButton}
          style={{ background: css(K.green) }}
          onClick={retry}
        >
          <span style={ts(14.5, { weight: 700, color: K.white })}>Retry</span>
        </button>
      </div>
    );
  }
  // Cut anew on each render against the current time, so an open order moves from `fresh` to `old`
  // when the screen is next drawn after its seventh full day. Together the two hold every open
  // order.
  const { open, fresh, old, closed, bills } = accountLists(lists);
  const online = view === 'online';
  // One of the two view buttons, with its count in the label. The online count takes in old
  // requests as well: 3 fresh and 2 old orders read 5, although the main list shows only 3 cards.
  const switchButton = (label: string, count: number, to: OrdersView) => {
    const on = view === to;
    return (
      <button
        type="button"
        className={styles.switchButton}
        aria-pressed={on}
        data-testid="orders-switch"
        style={{ background: css(on ? K.paleGreen : K.white), borderColor: css(on ? K.green : K.line) }}
        onClick={() => setView(to)}
      >
        <span style={ts(13.5, { weight: 700, color: on ? K.deepGreen : K.ink })}>{`${label} ${count}`}</span>
      </button>
    );
  };
  // Builds the cards of the fresh, old and closed orders alike, keyed by the order's code, so
  // codes must not repeat within a list.
  const cards = (list: readonly JsonObject[]) =>
    list.map((o) => <OnlineOrderCard key={textOf(o.code)} order={o} ctx={ctx} />);
  // Used for the two lists that can stand open at once, the fresh orders and the bills, in pages
  // of 10. The folds show all their cards without pages.
  const paged = (items: ReactNode[]) => (
    <PagedBox items={items} pageSize={CARDS_A_PAGE} maxHeight={maxHeight} fadeMore />
  );
  // The online view can hold the empty box and a fold together: with no fresh orders but some old
  // ones, the notice stands above the old requests. A fold without orders is left out entirely.
  return (
    <div className={styles.cards} data-testid="orders-part" data-view={view}>
      <div className={styles.switch}>
        {switchButton('অনলাইন অর্ডার', open.length, 'online')}
        {switchButton('সব অর্ডার', bills.length, 'bills')}
      </div>
      {online ? (
        <>
          <div style={ts(12.5, { color: K.muted })}>দোকান বিল বানালে অর্ডারটা "সব অর্ডার"-এ চলে যাবে।</div>
          {fresh.length === 0 ? _none('এখন কোনো অনলাইন অর্ডার অপেক্ষায় নেই') : paged(cards(fresh))}
          {old.length > 0 && _fold('পুরনো অনুরোধ', `${old.length}টা · ${OLD_DAYS} দিনের বেশি`, cards(old))}
          {closed.length > 0 && _fold('বাতিল / প্রত্যাখ্যাত', `${closed.length}টা`, cards(closed))}
        </>
      ) : bills.length === 0 ? (
        _none('এখনো কোনো বিল নেই')
      ) : (
        paged(bills.map((b) => <BillCard key={textOf(b.code)} bill={b} ctx={ctx} />))
      )}
    </div>
  );
}
