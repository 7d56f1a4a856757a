/*
 * Shows the owner each staff member's login rule, status and tries, and sends the changes made to
 * them. The loaded list feeds the figure tiles and the two role sections; a card's button opens a
 * sheet, and the sheet's result becomes a request body. Save, allow and copy all pass through one
 * runner, which checks the id, names the operation and reloads the list afterwards. Those
 * operation names are also what the resender parses to repeat a change left unresolved, so the two
 * must be kept in step. Busy ids come back from the shared change hook and disable the buttons of
 * the card concerned.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Api } from '../../data/api';
import type { JsonMap } from '../../data/api_errors';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, lerpColor, withOpacity } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { FullButton } from '../../widgets/basics/full_button';
import { Rise } from '../../widgets/basics/motion';
import { KpiTile, SectionHeader } from '../../widgets/basics/profile_kit';
import { _maps, _s } from '../../widgets/basics/settings_kit';
import { EmptyState, KCard, KTone } from '../../widgets/basics/ui';
import { usePageData } from '../../widgets/frame/page_data';
import { PageFrame } from '../../widgets/frame/page_frame';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { type Resender, useAccessChanges, useResendUnresolved, wholeId } from './access_changes';
import { _rules, statusColor } from './login_time_rules';
import styles from './login_time_screen.module.css';
import { AllowSheet, CopySheet, EditSheet, type RuleBody, ViewSheet } from './login_time_sheets';

/**
 * The role text is matched exactly against a member's role, and the sections appear in this order.
 * A member with another role gets no card, though the figure tiles still count him.
 */
const SECTIONS: readonly (readonly [role: string, title: string])[] = [
  ['salesman', 'Salesmen'],
  ['delivery', 'Delivery Men'],
];

/** A member's status object; an empty one when missing. */
export function statusOf(member: JsonObject): JsonObject {
  // null also has the type "object" and arrays do too, so both are ruled out before the cast.
  const st = member.status;
  return st !== null && typeof st === 'object' && !Array.isArray(st) ? (st as JsonObject) : {};
}

/** Whether a member's rule limits him: any mode but the text "none" (a missing one too). */
export const isLimited = (m: JsonObject) => m.mode !== 'none';
/** Whether an Allow Now runs for him. */
export const allowRuns = (m: JsonObject) => Number(m.allowUntil ?? 0) > 0;
/** His counted tries in off time, whole; 0 when missing. */
export const triesOf = (m: JsonObject) => {
  // Text that holds a number counts, "3" as 3, and a fraction is cut, 2.9 to 2. Anything that
  // gives no finite number becomes 0, so one bad value can't turn the summed total into NaN.
  const n = Number(m.tries ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** The figure row's three tiles over all members of the list. */
export function loginFigures(members: readonly JsonObject[]) {
  const limited = members.filter(isLimited).length;
  const off = members.filter((m) => statusOf(m).key === 'off').length;
  const tries = members.reduce((n, m) => n + triesOf(m), 0);
  // The free count is the remainder, so it and the limited count always add up to the list: 10
  // members with 7 limited leave 3 free. The last tile turns bad on tries alone, even when nobody
  // is off at the moment.
  return {
    free: members.length - limited,
    limited,
    off,
    offSub: tries <= 0 ? 'এখন বন্ধ' : `${tries}বার চেষ্টা`,
    offTone: off > 0 || tries > 0 ? KTone.bad : KTone.neutral,
  };
}

/** How a member's change left unresolved in the journal ("login-time:7:allow") goes again. */
export const resendLoginTime: Resender = (op, body, key) => {
  // Must match the operation name built in _run, including its three kinds. A name of any other
  // shape gives null and sends nothing.
  const m = /^login-time:(\d+):(save|allow|copy)$/.exec(op);
  if (!m) return null;
  const id = Number(m[1]);
  // The key is handed on as it was received, not made anew.
  if (m[2] === 'save') return Api.I.loginTimeSave(id, body, key);
  // The body is loosely typed here, so minutes is converted and, below, a recipient list that is
  // no array becomes an empty one.
  if (m[2] === 'allow') return Api.I.loginTimeAllow(id, Number(body.minutes), key);
  return Api.I.loginTimeCopy(id, Array.isArray(body.to) ? body.to : [], key);
};

/** The owner's login hours of the staff: each member's rule, status and tries, and the changes. */
export function LoginTimeScreen({ tone }: { tone: RoleTone }) {
  const data = usePageData(() => Api.I.loginTimes(), []);
  const changes = useAccessChanges();
  // Stays null until a list has been loaded, which keeps "nothing loaded yet" apart from "loaded,
  // but nobody in it". The choice of content further down depends on that difference.
  const members = data.data === null ? null : _maps(data.data.people);
  const _load = data.reload;
  // The prefix is the start of every operation name made in _run, and the reload is passed along
  // so the list can catch up after a resend.
  useResendUnresolved('login-time:', resendLoginTime, _load);

  /** Sends one change of a member; an id that is no whole number sends nothing. */
  const _run = (
    member: JsonObject,
    kind: 'save' | 'allow' | 'copy',
    body: JsonMap,
    call: (id: number, body: JsonMap, key: string) => Promise<JsonMap>,
    fallback: string,
  ): Promise<unknown> => {
    const id = wholeId(member.userId);
    // Stops before a request path is built from a bad id. The promise still resolves, so the
    // callers need no case of their own.
    if (id === null) {
      staffToast('এই সদস্যের id পড়া যায়নি — তালিকা আবার খুলুন', 'bad');
      return Promise.resolve();
    }
    // busyKey is the id as text, the same form in which _body looks a card up in the busy set. The
    // operation name has to stay parseable by resendLoginTime: a save for id 7 is
    // "login-time:7:save".
    return changes.run({
      busyKey: String(id),
      op: `login-time:${id}:${kind}`,
      keyWord: `${kind}-${id}`,
      body,
      // Sends the body and key that the runner passes in, not the ones captured when the sheet
      // closed.
      send: (b, key) => call(id, b, key),
      fallback,
      after: _load,
    });
  };

  // Opens the editor and saves what it returns. The view sheet's way into editing ends here too.
  const _edit = async (member: JsonObject) => {
    const body = await showAppSheet<RuleBody>(
      (route) => <EditSheet member={member} tone={tone} route={route} />,
      {
        scroll: true,
        name: 'login-time-edit',
      },
    );
    // undefined means the sheet closed without a result, so nothing is sent.
    if (body === undefined) return;
    await _run(member, 'save', body, (id, b, key) => Api.I.loginTimeSave(id, b, key), 'Login Time সেভ হয়েছে');
  };

  const _view = async (member: JsonObject) => {
    const edit = await showAppSheet<boolean>(
      (route) => <ViewSheet member={member} tone={tone} route={route} />,
      {
        scroll: true,
        name: 'login-time-view',
      },
    );
    // The editor opens only after the view sheet has resolved, and only on an explicit true; any
    // other way of closing it ends here.
    if (edit === true) await _edit(member);
  };

  // Asks for a length in minutes and sends it. The same route serves for ending a running Allow,
  // with 0 as the length.
  const _allow = async (member: JsonObject) => {
    const minutes = await showAppSheet<number>(
      (route) => <AllowSheet member={member} tone={tone} route={route} />,
      {
        scroll: true,
        name: 'login-time-allow',
      },
    );
    // Compared with undefined and not tested for truth, because 0 is a real answer: it must be
    // sent, and it picks the message saying that the Allow was stopped.
    if (minutes === undefined) return;
    await _run(
      member,
      'allow',
      { minutes },
      (id, b, key) => Api.I.loginTimeAllow(id, Number(b.minutes), key),
      minutes !== 0 ? 'Allow দেওয়া হয়েছে' : 'Allow বন্ধ করা হয়েছে',
    );
  };

  const _copy = async (member: JsonObject) => {
    // The source himself is left out, so a rule can't be copied onto its own member. Candidates
    // come from the whole list, not just his section.
    const candidates = (members ?? []).filter((m) => m.userId !== member.userId);
    const to = await showAppSheet<number[]>(
      (route) => <CopySheet source={member} candidates={candidates} tone={tone} route={route} />,
      { scroll: true, name: 'login-time-copy' },
    );
    if (to === undefined) return;
    // The field name "to" is also the one resendLoginTime reads back, so renaming it here alone
    // would make a resend go out with no recipients.
    await _run(
      member,
      'copy',
      { to },
      (id, b, key) => Api.I.loginTimeCopy(id, b.to as number[], key),
      'Copy হয়েছে',
    );
  };

  const actions = { _view, _edit, _allow, _copy };
  let content: ReactNode;
  // The spinner shows only while there is neither a list nor an error. Once a list exists it wins
  // over any error, so a failed reload doesn't wipe the cards off the screen.
  if (members === null && data.error === null) {
    content = (
      <div className={styles.center} aria-busy="true" data-testid="login-time-loading">
        <span className={styles.spinner} style={{ borderTopColor: css(tone.color) }} />
      </div>
    );
  } else if (members === null) {
    // Only a failure with no list to show gets here, and Retry runs the same reload as everything
    // else. The empty fallback satisfies the type, as the branch above has already taken the case
    // of a null error.
    content = <ErrorView message={data.error ?? ''} tone={tone} onRetry={() => void _load()} />;
  } else {
    content = _body(members, tone, actions, changes.busy);
  }
  // Pull-to-refresh stays off until a list is there; before that, the error view's Retry is the
  // way to load again.
  return (
    <PageFrame
      title="Login Time"
      titleWeight={700}
      tone={tone}
      staffBar
      onRefresh={members === null ? undefined : _load}
      testId="login-time-screen"
    >
      {content}
    </PageFrame>
  );
}

/** The first load's failure: the message and "Retry". */
export function ErrorView({
  message,
  tone,
  onRetry,
}: {
  message: string;
  tone: RoleTone;
  onRetry: () => void;
}) {
  return (
    <div className={styles.center} data-testid="load-error">
      <EmptyState icon={I.wifi_off_rounded} title={message} color={tone.color} />
      <div className={styles.retry}>
        <FullButton label="Retry" color={tone.color} onTap={onRetry} />
      </div>
    </div>
  );
}

/**
 * Handlers return promises, which the cards drop with void: the outcome is reported through the
 * change runner, not to the button.
 */
type CardActions = Record<'_view' | '_edit' | '_allow' | '_copy', (m: JsonObject) => Promise<void>>;

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks of its own.
 */
function _body(
  members: JsonObject[],
  tone: RoleTone,
  actions: CardActions,
  busy: ReadonlySet<string>,
): ReactNode {
  const f = loginFigures(members);
  // Runs on across both sections instead of restarting, so the second section's cards continue the
  // sequence. Taken modulo 10 it stays between 0 and 9 however long the list is: the 10th card
  // gets 0 and the 11th gets 1.
  let index = 0;
  return (
    <div className={styles.list} data-testid="login-time-body">
      <Rise index={0}>
        <div className={styles.figures} data-testid="login-figures">
          <KpiTile label="No Limit" value={String(f.free)} sub="যেকোনো সময়" />
          <KpiTile label="Time Limit" value={String(f.limited)} sub="নির্দিষ্ট সময়ে" tone={KTone.good} />
          <KpiTile label="Off Now" value={String(f.off)} sub={f.offSub} tone={f.offTone} />
        </div>
      </Rise>
      {SECTIONS.map(([role, title]) => {
        // Filtering keeps the order of the loaded list. The heading shows this count even when it
        // is 0, and the empty notice then takes the place of the cards.
        const list = members.filter((m) => m.role === role);
        return (
          <section key={role} aria-label={title} data-testid={`section-${role}`}>
            <SectionHeader title={`${title} · ${list.length}`} />
            {list.length === 0 ? (
              <KCard>
                <EmptyState icon={I.group_off_rounded} title="কেউ নেই" color={tone.color} />
              </KCard>
            ) : (
              <ScrollBox paging maxHeight={Math.round(window.innerHeight * 0.62)}>
                {list.map((m) => {
                  index++;
                  return (
                    <Rise key={_s(m.userId)} index={index % 10}>
                      <MemberCard member={m} tone={tone} actions={actions} busy={busy.has(_s(m.userId))} />
                    </Rise>
                  );
                })}
              </ScrollBox>
            )}
          </section>
        );
      })}
    </div>
  );
}

/** A card's button: filled in the tone with a white label, or outlined with the tone's deep label. */
function _btn(
  label: string,
  action: () => void,
  tone: RoleTone,
  flex: number,
  { filled = false, busy = false } = {},
) {
  // flex is the button's share of the row: with Edit 2, Allow 3 and Copy 2, the middle one takes
  // three sevenths of the shared width. Both styles carry the same border colour, so only the fill
  // and the label differ.
  const style: CSSProperties = filled
    ? { background: css(tone.color), borderColor: css(tone.color), flex }
    : { background: css(K.white), borderColor: css(tone.color), flex };
  return (
    <button key={label} type="button" className={styles.btn} style={style} disabled={busy} onClick={action}>
      <span className={styles.btnLabel} style={ts(13, { weight: 700, color: filled ? K.white : tone.deep })}>
        {label}
      </span>
    </button>
  );
}

/**
 * One member's card. The buttons follow two facts: a limited member gets Edit, Allow and Copy; one
 * without a limit gets Edit alone, plus the Allow button while an Allow still runs, so that it can
 * be reached to be ended.
 */
function MemberCard({
  member,
  tone,
  actions,
  busy,
}: {
  member: JsonObject;
  tone: RoleTone;
  actions: CardActions;
  busy: boolean;
}) {
  const status = statusOf(member);
  const off = status.key === 'off';
  // A missing key falls back to "none", which statusColor paints in its grey default; the chip
  // likewise reads "No Limit" when the status has no text.
  const color = statusColor(status.key ?? 'none');
  const name = _s(member.name);
  // A blank or all-space name would have no first character to take, so it shows "?" instead.
  const letter = name.trim() === '' ? '?' : name.trim()[0].toUpperCase();
  const tries = triesOf(member);
  const limited = isLimited(member);
  const runs = allowRuns(member);
  // Being off tints both the background and the border, while tries alone only add a chip. A
  // member counts as active only on an exact true, so a missing flag reads as Inactive.
  return (
    <div
      className={styles.card}
      data-testid="member-card"
      style={{
        background: css(off ? lerpColor(K.white, K.bad, 0.04) : K.white),
        borderColor: css(off ? withOpacity(K.bad, 0.3) : K.line),
      }}
    >
      <div className={styles.top}>
        <div className={styles.avatar} style={{ background: css(withOpacity(tone.color, 0.12)) }}>
          <span style={ts(16, { weight: 800, color: tone.deep })}>{letter}</span>
        </div>
        <div className={styles.column}>
          <div className={styles.nameLine}>
            <span style={ts(14.5, { weight: 700 })}>{name}</span>
            <span style={ts(12, { color: K.muted })}>
              {`  ${_s(member.code)}${member.active === true ? '' : ' · Inactive'}`}
            </span>
          </div>
          <div className={styles.chips}>
            <span
              className={styles.chip}
              data-testid="status-chip"
              style={{ ...ts(11.5, { weight: 700, color }), background: css(withOpacity(color, 0.1)) }}
            >
              {_s(status.text) || 'No Limit'}
            </span>
            {tries > 0 && (
              <span
                className={styles.chip}
                data-testid="tries-chip"
                style={{
                  ...ts(11.5, { weight: 700, color: STAFF_K.brownInk }),
                  background: css(withOpacity(K.warn, 0.12)),
                }}
              >
                {`⚠ ${tries}বার বন্ধের সময়ে চেষ্টা`}
              </span>
            )}
          </div>
          {limited && (
            <button type="button" className={styles.ruleLine} onClick={() => void actions._view(member)}>
              <span className={styles.ruleText} style={ts(12.5, { color: K.muted })} data-testid="rule-line">
                {_rules(member)}
              </span>
              <span style={ts(12.5, { weight: 700, color: tone.deep })}>View ›</span>
            </button>
          )}
        </div>
      </div>
      <div className={styles.buttons}>
        {_btn('Edit', () => void actions._edit(member), tone, 2, { filled: true, busy })}
        {(limited || runs) &&
          _btn(runs ? 'Allowed ✓' : 'Allow Now', () => void actions._allow(member), tone, 3, { busy })}
        {limited && _btn('Copy', () => void actions._copy(member), tone, 2, { busy })}
      </div>
    </div>
  );
}
