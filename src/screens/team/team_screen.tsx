/**
 * The owner's list of one team, the salesmen or the delivery men: the totals over every member, Add
 * and App Usage, the search and the status filter, and a card per member with View, Call, Edit and
 * Delete.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Api, ApiException, failureText, type JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { CardActions } from '../../widgets/basics/action_tiles';
import { taka } from '../../widgets/basics/format';
import { fadeRoute, Rise } from '../../widgets/basics/motion';
import { VehicleLine } from '../../widgets/basics/profile_kit';
import { contactLines, EmptyState, KCard, ScaleDown, StatusChip } from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { PagedBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { AppUsageScreen } from '../usage/app_usage_screen';
import styles from './team.module.css';
import { showTeamForm } from './team_form';
import { TeamMemberScreen } from './team_member_screen';
import { _call, deleteTeamMember, resendTeamChanges } from './team_ops';
import { _maps, _n, _s, shownMembers, TEAM_STATUS_OPTIONS, teamTotals } from './team_rules';

export { _call, deleteTeamMember } from './team_ops';

/**
 * Marks what is not active or needs no attention: an inactive member's avatar and chip, and a
 * pending figure of zero.
 */
const GREY = K.muted;

/**
 * The coloured head of the page. It must be given the whole team and not the filtered list, or its
 * figures would shift with each search. Inactive is reckoned as the count less the active ones, so
 * a member with an unknown status falls there: 3 members with 1 active read "Active 1 · Inactive
 * 2".
 */
function Summary({ tone, dm, members }: { tone: RoleTone; dm: boolean; members: readonly JsonMap[] }) {
  const t = teamTotals(members);
  const deep = lerpColor(tone.color, K.ink, 0.28);
  const faint = ts(13, { weight: 600, color: withOpacity(K.white, 0.9) });
  return (
    <Rise index={0}>
      <div
        className={styles.summary}
        data-testid="team-summary"
        style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(deep)})` }}
      >
        <span className={styles.summaryIcon}>
          <Icon icon={dm ? I.two_wheeler_rounded : I.badge_rounded} size={110} color={K.white} />
        </span>
        <span style={faint}>{dm ? 'Delivery Team' : 'Sales Team'}</span>
        <span style={ts(34, { weight: 800, color: K.white })} data-testid="team-count">
          {t.count}
        </span>
        <span
          style={faint}
          data-testid="team-active"
        >{`Active ${t.active} · Inactive ${t.count - t.active}`}</span>
        <span style={faint} data-testid="team-totals">
          {dm
            ? `Completed ${t.deliveries} · Pending ${t.pending}`
            : `Handled ${taka(t.sales)} · ${t.orders} orders`}
        </span>
      </div>
    </Rise>
  );
}

/**
 * One cell of a card's figures. The value arrives as finished text, so the caller settles its
 * format and what a missing number shows; the label also becomes part of the test id.
 */
function figure(label: string, value: string, color: number): ReactElement {
  return (
    <div className={styles.figure} data-testid={`figure-${label}`}>
      <ScaleDown align="center">
        <span style={ts(15, { weight: 800, color })}>{value}</span>
      </ScaleDown>
      <span style={ts(11.5, { color: K.muted })}>{label}</span>
    </div>
  );
}

/**
 * What a card can ask of the screen. The page's builder binds these to one member and the current
 * reload, which leaves the card a plain function without state or hooks.
 */
interface MemberActions {
  /**
   * Runs from a tap on the card as well as from its View button.
   */
  view: () => void;
  edit: () => void;
  remove: () => void;
}

/** One member's card. */
function _card(m: JsonMap, tone: RoleTone, dm: boolean, a: MemberActions): ReactElement {
  // The same exact match as in the totals: any other status, or none, draws the card grey with the
  // "Inactive" chip, so the cards agree with the summary above them.
  const active = _s(m.status) === 'active';
  // The avatar takes the first character by spreading the name, which keeps a character made of
  // two UTF-16 units whole where name[0] would cut it in half. An empty name has no first
  // character and shows "?".
  const name = _s(m.name);
  // An empty phone drops the Call button from the row of actions. Blanks inside the number stay on
  // the card and are removed when dialling.
  const phone = _s(m.phone);
  const muted = ts(12, { color: K.muted });
  const vehicles = [_s(m.vehicle), _s(m.vehicleOther)].filter((v) => v !== '');
  // This number picks just the colour, red above 0 and grey otherwise; the figure itself is the
  // server's value as text, or "0" when it is missing.
  const pending = _n(m.pending);
  return (
    <KCard onTap={a.view} label={`Member ${_s(m.code)}`}>
      <div className={styles.card} data-testid="team-card" data-code={_s(m.code)}>
        <div className={styles.rowTop}>
          <div
            className={styles.avatar}
            style={{
              background: css(withOpacity(active ? tone.color : GREY, 0.14)),
              ...ts(17, { weight: 800, color: active ? tone.color : GREY }),
            }}
          >
            {name === '' ? '?' : [...name][0].toUpperCase()}
          </div>
          <div className={styles.grow}>
            <span className={styles.oneLine}>
              <span style={ts(15, { weight: 800 })}>{name}</span>
              <span style={ts(12, { color: K.muted })}>{`  ${_s(m.code)}`}</span>
            </span>
            {contactLines(muted, { phone, address: dm ? _s(m.area) : null })}
            {dm && vehicles.length > 0 && (
              <div className={styles.vehicles}>
                {vehicles.map((v) => (
                  <VehicleLine key={v} vehicle={v} style={muted} />
                ))}
              </div>
            )}
            <span className={styles.oneLine} style={muted}>{`@${_s(m.username)}`}</span>
            {_s(m.lastLoginAt) !== '' && (
              <span className={styles.oneLine} style={muted}>{`Last login ${_s(m.lastLoginAt)}`}</span>
            )}
          </div>
          <StatusChip label={active ? 'Active' : 'Inactive'} color={active ? K.good : GREY} dot />
        </div>
        <div className={styles.figures} style={{ background: css(withOpacity(K.line, 0.45)) }}>
          {dm
            ? figure('Done', _s(m.deliveries) || '0', K.good)
            : figure('Orders', _s(m.orders) || '0', K.ink)}
          <span className={styles.divider} style={{ background: css(K.line) }} />
          {dm
            ? figure('Pending', _s(m.pending) || '0', pending > 0 ? K.bad : GREY)
            : figure('Sales', taka(_n(m.sales)), K.good)}
        </div>
        {/* The actions act on their own: a tap on one is not a tap on the card. */}
        <div onClick={(e) => e.stopPropagation()}>
          <CardActions
            actions={[
              [I.visibility_rounded, 'View', tone.color, a.view],
              ...(phone === '' ? [] : [[I.call_rounded, 'Call', tone.color, () => _call(phone)] as const]),
              [I.edit_rounded, 'Edit', tone.color, a.edit],
              [I.delete_rounded, 'Delete', K.bad, a.remove],
            ]}
          />
        </div>
      </div>
    </KCard>
  );
}

/** The owner's "Salesmen" or "Delivery Men": one team with its totals, filters and member cards. */
export function TeamScreen({ tone, teamRole }: { tone: RoleTone; teamRole: string }) {
  // Any role other than "delivery" is drawn as the sales team; the role itself still goes to the
  // server unchanged.
  const dm = teamRole === 'delivery';
  // The search and the status narrow the reply already loaded, so typing or choosing a status does
  // not itself change what the loader asks for.
  const [query, setQuery] = useState('');
  const [status, setStatus] = useState('all');
  // Made once through the state initialiser, so a redraw keeps the same controller. It holds the
  // text in the box, while the query above is what the list is filtered by.
  const [field] = useState(() => new TextController());
  const shown = useOpen();
  // Handed to the delete as a function, because the answer is needed after its dialog and again
  // after its request; a plain boolean would be frozen at the moment of the tap.
  const isShown = () => shown.current;
  // Read here and not in the page builder below, since a hook must run in the component's own
  // body, in the same order on each render.
  const metrics = useScreenMetrics();
  // Carries the page's reload out of the builder to the effect below, which has no other way to
  // reach it. It is null until the builder has first run, hence the optional call.
  const reloadRef = useRef<(() => Promise<void>) | null>(null);

  // The empty dependency list ties this to the screen's mounting, so redraws and typing don't send
  // the changes again.
  useEffect(() => {
    // A change whose reply was lost before a reload goes again with its key, then the list follows.
    void resendTeamChanges().then((done) => {
      // The count covers just the changes the server answered, since the resend swallows a failed
      // one and goes on. With 0 the list has no reason to load again.
      if (done > 0 && shown.current) void reloadRef.current?.();
    });
  }, []);

  // The controller and the query are separate, so both must be cleared: without the first the box
  // would keep its old text over an unfiltered list, and without the second the list would stay
  // filtered under an empty box.
  const reset = () => {
    field.text = '';
    setQuery('');
    setStatus('all');
  };

  // Opens the form without a member, which makes it a new one. A null code leaves the list alone;
  // any other reloads it, so the totals and cards come from the server and are not patched here.
  const add = async (reload: () => Promise<void>) => {
    const code = await showTeamForm(teamRole, tone);
    if (code !== null && shown.current) await reload();
  };

  const view = async (m: JsonMap, reload: () => Promise<void>) => {
    const changed = await Nav.push(
      ...fadeRoute(
        <TeamMemberScreen tone={tone} teamRole={teamRole} code={_s(m.code)} name={_s(m.name)} />,
        'TeamMemberScreen',
      ),
    );
    // Strictly true, so a page closed with no result or another value does not cause a reload.
    if (changed === true && shown.current) await reload();
  };

  // Fetches the member by code before opening the form, so the form is filled from a fresh reply
  // and not from the list's row, which may be older.
  const edit = async (m: JsonMap, reload: () => Promise<void>) => {
    let member: JsonMap;
    try {
      const reply = await Api.I.teamMember(teamRole, _s(m.code));
      // A reply without a member object gives an empty one, so the form still opens as an edit.
      member = reply.member !== null && typeof reply.member === 'object' ? (reply.member as JsonMap) : {};
    } catch (e) {
      if (shown.current) staffToast(e instanceof ApiException ? e.message : failureText(e), K.bad);
      // Stops here after a failed fetch, so no form opens with nothing to fill it.
      return;
    }
    // The screen may have been left while the fetch ran; without this check the form would open
    // over whatever is shown now.
    if (!shown.current) return;
    const code = await showTeamForm(teamRole, tone, { member });
    if (code !== null && shown.current) await reload();
  };

  // The question, the request and the toasts all happen inside the delete, so this adds just the
  // reload, and a cancelled or failed delete leaves the list as it was. Mind the argument order:
  // the code comes before the role here, while the fetch in edit takes the role first, and both
  // are strings, so a swap would still compile.
  const remove = async (m: JsonMap, reload: () => Promise<void>) => {
    if (await deleteTeamMember(isShown, _s(m.code), teamRole, _s(m.name))) await reload();
  };

  // The role is part of the cache key, which keeps the salesmen's reply and the delivery men's
  // apart although one component draws both.
  return (
    <LivePage
      cacheKey={`team-${teamRole}`}
      loader={() => Api.I.team(teamRole)}
      builder={(reply, reload) => {
        // Set again at each build, so a resend that finishes late calls the latest reload.
        reloadRef.current = reload;
        // The reader gives the same array for the same reply, so it must not be sorted or changed
        // in place.
        const members = _maps(reply.members);
        // Both lists are needed below: the full one feeds the summary and tells an empty team from
        // a search without a match. With 3 members and a search that fits none, the filtered list
        // is empty but the full one is not, so the "nothing found" text shows.
        const list = shownMembers(members, status, query);
        // The reset is offered by the raw query while the filter trims it, so a query of blanks
        // alone lights the reset though the whole team is listed. The card list is capped at 0.7
        // of the screen's height: 560 on a height of 800.
        return [
          <div key="page" className={styles.page} data-testid="team-page" data-role={teamRole}>
            <Summary tone={tone} dm={dm} members={members} />
            <div className={styles.actionRow}>
              <button
                type="button"
                className={styles.button}
                style={{ background: css(tone.color), border: 0 }}
                onClick={() => void add(reload)}
              >
                <Icon icon={I.person_add_rounded} size={19} color={K.white} />
                <span className={styles.oneLine} style={ts(14, { weight: 700, color: K.white })}>
                  {dm ? 'Add Delivery Man' : 'Add Salesman'}
                </span>
              </button>
              <button
                type="button"
                className={styles.button}
                style={{ background: css(K.white), border: `1px solid ${css(tone.color)}` }}
                onClick={() => void Nav.push(...fadeRoute(<AppUsageScreen tone={tone} />, 'AppUsageScreen'))}
              >
                <Icon icon={I.bar_chart_rounded} size={19} color={tone.color} />
                <span className={styles.oneLine} style={ts(14, { weight: 700, color: tone.color })}>
                  App Usage
                </span>
              </button>
            </div>
            <SearchBox hint="Name, code, phone, username" controller={field} onChanged={setQuery} />
            <FilterRow cellWidth={100} active={status !== 'all' || query !== ''} onReset={reset}>
              {[
                <OptionDropdown
                  key="status"
                  options={TEAM_STATUS_OPTIONS}
                  value={status}
                  tone={tone}
                  icon={I.toggle_on_rounded}
                  onChanged={setStatus}
                />,
              ]}
            </FilterRow>
            {list.length === 0 ? (
              <KCard>
                <EmptyState
                  icon={dm ? I.two_wheeler_rounded : I.badge_rounded}
                  title={
                    members.length > 0
                      ? 'কিছু পাওয়া যায়নি'
                      : dm
                        ? 'এখনো কোনো delivery man নেই'
                        : 'এখনো কোনো salesman নেই'
                  }
                  color={tone.color}
                />
              </KCard>
            ) : (
              <PagedBox
                maxHeight={metrics.height * 0.7}
                itemCount={list.length}
                itemBuilder={(i) => {
                  // The index counts within the filtered list, the same one whose length is given
                  // as the item count; reading the full list here would show the wrong members
                  // during a search.
                  const m = list[i];
                  // Keyed by the member's code and not by position, so a card stays with its
                  // member when a filter moves the rows.
                  return (
                    <div key={_s(m.code)} className={styles.cardRow}>
                      {_card(m, tone, dm, {
                        // The row and the reload are bound at build time, so an action works on
                        // the member whose card was tapped even if the filters change while it
                        // waits.
                        view: () => void view(m, reload),
                        edit: () => void edit(m, reload),
                        remove: () => void remove(m, reload),
                      })}
                    </div>
                  );
                }}
              />
            )}
          </div>,
        ];
      }}
    />
  );
}
