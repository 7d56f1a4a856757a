/**
 * The owner's page for one salesman or delivery man: who he is, Edit, Call and Delete, his role's
 * figures, his profile, his use of the app, and his history (a delivery man's history access and
 * orders; a salesman's customers and wholesale orders, or his retail sales). It hands its opener
 * whether anything was changed from it.
 */
import { Fragment, type ReactElement, useRef, useState } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, useRoute, useWillPop } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { taka } from '../../widgets/basics/format';
import { fadeRoute, Rise } from '../../widgets/basics/motion';
import { KpiGrid, KpiTile, VehicleLine } from '../../widgets/basics/profile_kit';
import { contactLines, KCard, KTone } from '../../widgets/basics/ui';
import { TextController } from '../../widgets/fields/k_field';
import { DmChips } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { PageFrame } from '../../widgets/frame/page_frame';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { AppUsageCard, AppUsageScreen } from '../usage/app_usage_screen';
import styles from './team.module.css';
import { showTeamForm } from './team_form';
import { _customers, _orders, _retail, type ListFilter, type ListKit } from './team_history';
import { _editHistoryAccess, _historyAccess } from './team_history_access';
import { _call, deleteTeamMember } from './team_ops';
import { _map, _maps, _n, _s, shownCount } from './team_rules';

/**
 * A figure as plain data, so both roles can be drawn by one grid. The label also becomes the
 * tile's React key and so must not repeat within a role's set.
 */
type Tile = [label: string, value: string, sub: string | null, tone: KTone];

/**
 * The pending, failed and not-collected tiles change tone above zero and are neutral otherwise: 2
 * failed is bad, 0 failed is neutral.
 */
function deliveryTiles(st: JsonMap): Tile[] {
  // completion and failedRate arrive as finished percentages; nothing is divided here and only the
  // % sign is added.
  return [
    ['Total Deliveries', shownCount(st.deliveries), `${shownCount(st.customers)} customers`, KTone.neutral],
    ['Completed', shownCount(st.delivered), `${shownCount(st.completion)}% done`, KTone.good],
    ['Pending Runs', shownCount(st.pending), null, _n(st.pending) > 0 ? KTone.warn : KTone.neutral],
    [
      'Failed',
      shownCount(st.failed),
      `${shownCount(st.failedRate)}%`,
      _n(st.failed) > 0 ? KTone.bad : KTone.neutral,
    ],
    ['Collected Cash', taka(_n(st.collected)), `${shownCount(st.collections)} collections`, KTone.good],
    ['Not Collected', taka(_n(st.notCollected)), null, _n(st.notCollected) > 0 ? KTone.bad : KTone.neutral],
    ['Old Due Collected', taka(_n(st.oldDue)), null, KTone.neutral],
    ['Modified', shownCount(st.modified), `Return ${taka(_n(st.returns))}`, KTone.neutral],
  ];
}

/**
 * Returns the same shape as deliveryTiles, which lets the page pick either function by role. Open
 * orders turn to warn and outstanding due to bad, each above zero.
 */
function salesmanTiles(st: JsonMap): Tile[] {
  return [
    ['Total Orders', shownCount(st.orders), `Avg ${shownCount(st.average)}`, KTone.neutral],
    ['Total Sales', taka(_n(st.sales)), null, KTone.good],
    ['Paid Orders', shownCount(st.paid), null, KTone.good],
    ['Active Customers', shownCount(st.customers), null, KTone.neutral],
    ['Directly Placed', shownCount(st.direct), null, KTone.neutral],
    ['Self Confirmed', shownCount(st.confirmed), null, KTone.neutral],
    ['Open Orders', shownCount(st.open), null, _n(st.open) > 0 ? KTone.warn : KTone.neutral],
    ['Outstanding Due', taka(_n(st.due)), null, _n(st.due) > 0 ? KTone.bad : KTone.neutral],
  ];
}

function _hero(tone: RoleTone, deep: number, m: JsonMap): ReactElement {
  const name = _s(m.name);
  const white = ts(12.5, { color: withOpacity(K.white, 0.92) });
  // Any status other than exactly 'active', an empty one included, is shown as Inactive.
  const active = _s(m.status) === 'active';
  // Spreading the name splits it by code point, so a first character made of two UTF-16 units is
  // not cut in half. An empty name has no first element to put in upper case, hence the '?' chosen
  // before it.
  return (
    <Rise key="hero" index={0}>
      <div
        className={styles.hero}
        data-testid="member-hero"
        style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(deep)})` }}
      >
        <div className={styles.heroTop}>
          <div
            className={styles.avatar}
            style={{
              background: css(withOpacity(K.white, 0.22)),
              ...ts(18, { weight: 800, color: K.white }),
            }}
          >
            {name === '' ? '?' : [...name][0].toUpperCase()}
          </div>
          <div className={styles.grow}>
            <span className={styles.oneLine} style={ts(17, { weight: 800, color: K.white })}>
              {name}
            </span>
            <span className={styles.oneLine} style={white}>{`${_s(m.code)} · @${_s(m.username)}`}</span>
            {contactLines(white, { phone: _s(m.phone), iconColor: K.white })}
          </div>
        </div>
        <span
          className={styles.pill}
          data-testid="member-status"
          style={{ background: css(withOpacity(K.white, 0.2)), ...ts(12, { weight: 700, color: K.white }) }}
        >
          {active ? 'Active' : 'Inactive'}
        </span>
      </div>
    </Rise>
  );
}

function _profile(m: JsonMap, dm: boolean): ReactElement {
  // A delivery man gets Area and Vehicle even when they are empty, but Vehicle Other only when it
  // holds text. The labels double as React keys and test ids, so they must stay unique.
  const pairs: [string, string][] = [
    ['Other Phone', _s(m.otherPhone)],
    ...(dm
      ? ([
          ['Area', _s(m.area)],
          ['Vehicle', _s(m.vehicle)],
        ] as [string, string][])
      : []),
    ...(dm && _s(m.vehicleOther) !== ''
      ? ([['Vehicle Other', _s(m.vehicleOther)]] as [string, string][])
      : []),
    ['Joined', _s(m.joinedOn)],
    ['Last Login', _s(m.lastLoginAt)],
    ['Created', _s(m.createdAt)],
  ];
  // The label decides the drawing: a filled value whose label starts with 'Vehicle' goes to
  // VehicleLine, which takes in Vehicle Other too. Renaming such a label would turn it into plain
  // text. An empty value of any pair becomes a dash.
  return (
    <KCard key="profile">
      <div className={styles.sectionCard} data-testid="member-profile">
        <span style={ts(15, { weight: 800 })}>Profile Summary</span>
        <div className={styles.pairs}>
          {pairs.map(([label, value]) => (
            <div key={label} className={styles.half} data-testid={`pair-${label}`}>
              <span style={ts(11.5, { color: K.muted })}>{label}</span>
              {value !== '' && label.startsWith('Vehicle') ? (
                <VehicleLine vehicle={value} style={ts(13.5, { weight: 600, color: K.ink })} />
              ) : (
                <span style={ts(13.5, { weight: 600 })}>{value === '' ? '—' : value}</span>
              )}
            </div>
          ))}
        </div>
      </div>
    </KCard>
  );
}

/**
 * A null onTap disables the button, which is how Call behaves for a member without a phone.
 * `filled` swaps the colours: a solid background with white icon and text, or white with a
 * coloured border, icon and text.
 */
function actionButton(
  label: string,
  icon: IconData,
  color: number,
  filled: boolean,
  onTap: (() => void) | null,
): ReactElement {
  return (
    <button
      type="button"
      key={label}
      className={styles.button}
      disabled={!onTap}
      style={{
        background: css(filled ? color : K.white),
        border: filled ? 0 : `1px solid ${css(color)}`,
      }}
      onClick={() => onTap?.()}
    >
      <Icon icon={icon} size={18} color={filled ? K.white : color} />
      <span className={styles.oneLine} style={ts(13.5, { weight: 700, color: filled ? K.white : color })}>
        {label}
      </span>
    </button>
  );
}

/** A search box's text, its controller and, for a list with one, its status filter. */
function useListFilter(): ListFilter {
  const [query, setQuery] = useState('');
  const [status, setStatus] = useState('all');
  // The initialiser function runs at mount only, giving one controller for the life of the page.
  // Writing `new TextController()` straight into useState would build another at each render and
  // throw it away.
  const [controller] = useState(() => new TextController());
  return { query, status, controller, setQuery, setStatus };
}

/** One member's page; closing it gives the opener true when something was changed from it. */
export function TeamMemberScreen({
  tone,
  teamRole,
  code,
  name,
}: {
  tone: RoleTone;
  teamRole: string;
  code: string;
  name: string;
}) {
  // Exactly 'delivery' gives the delivery man's layout; any other role text is treated as a
  // salesman.
  const dm = teamRole === 'delivery';
  const route = useRoute();
  const shown = useOpen();
  // A ref rather than state, because it is read on closing and draws nothing, so setting it needs
  // no render.
  const changed = useRef(false);
  // The three filters live here and not in the lists, so leaving a tab and coming back keeps its
  // search and status. Hooks must run in the same order at each render, so all three are made for
  // a delivery man as well, though he uses just the first.
  const orderFilter = useListFilter();
  const retailFilter = useListFilter();
  const customerFilter = useListFilter();
  const [tab, setTab] = useState('wholesale');
  const metrics = useScreenMetrics();
  // A colour 28% of the way from the role's tone to ink. It ends the hero's gradient, colours the
  // Call button and marks the codes in the order and sale cards.
  const deep = lerpColor(tone.color, K.ink, 0.28);
  const kit: ListKit = { tone, deep, height: metrics.height };

  // Reads the ref at the moment of closing. The frame's back button and the pop handler below both
  // go through here, so they give the opener the same answer.
  const close = () => {
    route?.pop(changed.current);
  };
  // Without this, a pop that does not come from the page's own back button would not carry the
  // changed flag. True is returned once the page has closed itself, false when it has no route to
  // pop.
  useWillPop(() => {
    if (!route) return false;
    close();
    return true;
  });

  const openUsage = () => void Nav.push(...fadeRoute(<AppUsageScreen tone={tone} />, 'AppUsageScreen'));

  // Builds the page's parts from one reply. It is a plain function called from LivePage's builder,
  // not a component, so it must not call hooks itself; the state it needs is taken from the hooks
  // above.
  const page = (reply: JsonMap, reload: () => Promise<void>): ReactElement[] => {
    const m = _map(reply.member);
    const stats = _map(reply.stats);
    const orders = _maps(reply.orders);
    const phone = _s(m.phone);
    const edit = async () => {
      const saved = await showTeamForm(teamRole, tone, { member: m });
      // Null means the form gave back no saved member. The page may also have closed while the
      // form was open, and then there is nothing to reload.
      if (saved === null || !shown.current) return;
      // Set before the reload, so the opener still learns of the save if the reload fails or the
      // owner leaves while it runs.
      changed.current = true;
      await reload();
    };
    const remove = async () => {
      // The open check is passed as a function, so the delete can ask for the state of the page at
      // that moment instead of getting a value fixed at the tap.
      if (await deleteTeamMember(() => shown.current, code, teamRole, name)) {
        // A deleted member leaves nothing to reload, so the page closes at once and passes true
        // directly, without going through the changed flag.
        if (shown.current) route?.pop(true);
      }
    };
    const changeAccess = async () => {
      const saved = await _editHistoryAccess(tone, code, name, _map(reply.historyAccess));
      // A sheet closed without saving stops here, so the vibration, the toast and the reload
      // follow a real save only.
      if (!saved || !shown.current) return;
      platform.haptics.medium();
      staffToast('History Access সেভ হয়েছে', K.good);
      changed.current = true;
      await reload();
    };
    // Chooses the function by role first and then calls it with the stats; both give rows of the
    // same Tile shape.
    const tiles = (dm ? deliveryTiles : salesmanTiles)(stats);
    const retail = _map(reply.retail);
    const sections: ReactElement[] = [
      _hero(tone, deep, m),
      <div key="actions" className={styles.threeButtons}>
        {actionButton('Edit', I.edit_rounded, tone.color, true, () => void edit())}
        {actionButton('Call', I.call_rounded, deep, false, phone === '' ? null : () => _call(phone))}
        {actionButton('Delete', I.delete_rounded, K.bad, false, () => void remove())}
      </div>,
      <KpiGrid
        key="kpis"
        tiles={tiles.map(([label, value, sub, t]) => (
          <KpiTile key={label} label={label} value={value} sub={sub} tone={t} />
        ))}
      />,
      _profile(m, dm),
    ];
    // `typeof null` is 'object' and arrays are objects too, so both are ruled out by hand before
    // the cast to JsonMap. A reply without usage simply has no usage card.
    const usage = reply.appUsage;
    if (usage !== null && typeof usage === 'object' && !Array.isArray(usage)) {
      sections.push(<AppUsageCard key="usage" appUsage={usage as JsonMap} tone={tone} open={openUsage} />);
    }
    if (dm) {
      // A delivery man has no tabs: his access card and orders follow directly, and the early
      // return below leaves the rest of the function to salesmen.
      sections.push(
        _historyAccess(tone, _map(reply.historyAccess), () => void changeAccess()),
        <Fragment key="orders">{_orders(kit, orders, true, orderFilter)}</Fragment>,
      );
      return sections;
    }
    // The counts come from the full lists, so searching does not change them. The chosen tab is
    // the page's state and survives a reload.
    sections.push(
      <DmChips
        key="tabs"
        options={[
          { key: 'wholesale', label: 'Wholesale' },
          { key: 'retail', label: 'Retail' },
        ]}
        value={tab}
        tone={tone}
        onChanged={setTab}
        counts={{ wholesale: orders.length, retail: _maps(retail.orders).length }}
        height={40}
      />,
    );
    // Each list keys its own parts: a fragment apiece keeps them apart from the other lists'.
    if (tab === 'retail')
      sections.push(<Fragment key="retail">{_retail(kit, retail, retailFilter)}</Fragment>);
    else
      sections.push(
        <Fragment key="customers">{_customers(kit, _maps(reply.customers), customerFilter)}</Fragment>,
        <Fragment key="orders">{_orders(kit, orders, false, orderFilter)}</Fragment>,
      );
    return sections;
  };

  // The cache key holds role and code together, so a salesman and a delivery man with the same
  // code do not share an entry: code 7 gives team-delivery-7 for one role and another key for the
  // other.
  return (
    <PageFrame
      title={name}
      titleSize={20}
      titleWeight={800}
      onBack={close}
      staffBar
      bodyStyle={{ background: css(K.page) }}
      testId="team-member-page"
      data={{ code, role: teamRole }}
    >
      <LivePage
        cacheKey={`team-${teamRole}-${code}`}
        loader={() => Api.I.teamMember(teamRole, code)}
        builder={(reply, reload) => [
          <div key="page" className={styles.page}>
            {page(reply, reload)}
          </div>,
        ]}
      />
    </PageFrame>
  );
}
