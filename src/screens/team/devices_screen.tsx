/*
 * Shows the owner's devices with their counts and lets the owner approve, block or remove each one
 * and edit the approval policy. One reply feeds the screen: its policy is copied into local state
 * for editing, while counts and lists are worked out from it on each render. A change goes through
 * the runner of useAccessChanges, which turns its buttons off and reloads after a success, and the
 * new reply then replaces the local policy. The operation names written when a change is sent are
 * parsed again by resendDevices after a reload or crash, so the two must stay in step.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Api } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { ago } from '../../widgets/basics/format';
import { IconTile } from '../../widgets/basics/icon_tile';
import { Rise } from '../../widgets/basics/motion';
import { pickedStyle } from '../../widgets/basics/picked_style';
import { CountUp, SectionHeader } from '../../widgets/basics/profile_kit';
import { _maps, _s } from '../../widgets/basics/settings_kit';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { EmptyState, KCard, StatusChip } from '../../widgets/basics/ui';
import { FilterChips, FilterResetIcon } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { usePageData } from '../../widgets/frame/page_data';
import { PageFrame } from '../../widgets/frame/page_frame';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { queuedBar, type Resender, useAccessChanges, useResendUnresolved, wholeId } from './access_changes';
import styles from './devices_screen.module.css';
import { ErrorView } from './login_time_screen';

/**
 * Keyed by the status as the server sends it. Approved has no entry because it is the fallback in
 * deviceStatus.
 */
const STATUS: Readonly<Record<string, readonly [label: string, color: Argb]>> = {
  pending: ['Waiting', K.warn],
  blocked: ['Blocked', K.bad],
};
/**
 * The spaced dash is a separator as well as punctuation: the empty state splits the text there to
 * get its second line, so it has to stay.
 */
const NO_DEVICES = 'এখনো কোনো ডিভাইস নেই — স্টাফ বা দোকান login করলে এখানে দেখাবে';
const APPROVED: readonly [string, Argb] = ['Approved', K.good];
/**
 * The keys are the same action words that go into the operation name and the request. A new action
 * needs an entry here, since this text is what its success message shows.
 */
const ACTION_TEXT: Readonly<Record<string, string>> = {
  approve: 'অনুমোদন দেওয়া হয়েছে — এখন login করতে পারবে',
  block: 'Block করা হয়েছে, logout হয়ে যাবে',
  remove: 'মুছে ফেলা হয়েছে',
};

/** A device's status label and colour: waiting amber, blocked red, anything else approved green. */
export function deviceStatus(status: unknown): readonly [string, Argb] {
  // A status without an entry, such as 'lost', gets the Approved label and colour.
  return STATUS[_s(status)] ?? APPROVED;
}

/**
 * The null test is needed because typeof null is 'object', and arrays are ruled out for the same
 * reason. Returning an empty object lets callers read fields without checking for a user first.
 */
const userOf = (d: JsonObject): JsonObject =>
  d.user !== null && typeof d.user === 'object' && !Array.isArray(d.user) ? (d.user as JsonObject) : {};

/** Whether a device passes the status filter and the search (trimmed, lower case). */
export function deviceShown(d: JsonObject, filter: string, query: string): boolean {
  // Compares the status itself, not its label: a device with status 'lost' is labelled Approved
  // but passes only the 'all' filter.
  if (filter !== 'all' && _s(d.status) !== filter) return false;
  if (query === '') return true;
  const u = userOf(d);
  // Only the device's side is lowered here, so the query must already be lower case. The fields
  // are joined with spaces into one text such as "karim karim pixel 7 salesman", so "7 sales"
  // matches across two fields.
  return [u.name, u.username, d.label, u.roleLabel].map(_s).join(' ').toLowerCase().includes(query);
}

/** The policy's role keys in their text forms, in order, once each. */
export function policyRoles(policy: unknown): string[] {
  const roles = (policy as JsonObject | null)?.roles;
  // A Set keeps first-seen order, so ['a', 'b', 'a'] becomes ['a', 'b']. Duplicates have to go
  // because each role is one chip that is either on or off. A missing policy or a list that is no
  // array gives no roles.
  return Array.isArray(roles) ? [...new Set(roles.map(_s))] : [];
}

function timeLine(label: string, v: unknown): string | null {
  const t = new Date(_s(v));
  // Returns null for an empty text and for one that is no date ('soon' gives a NaN time), and the
  // card then leaves the line out.
  return _s(v) === '' || Number.isNaN(t.getTime()) ? null : `${label} ${ago(t)}`;
}

/** How a device change left unresolved in the journal ("devices:policy", "devices:4:block") goes again. */
export const resendDevices: Resender = (op, body, key) => {
  // The body comes back from the journal as plain JSON, so both fields are checked again: anything
  // but a literal true is off, and a list that is no array becomes empty.
  if (op === 'devices:policy')
    return Api.I.saveDevicePolicy(
      body.enabled === true,
      Array.isArray(body.roles) ? body.roles.map(_s) : [],
      key,
    );
  // The pattern is anchored at both ends and must match the names _act builds: 'devices:4:block'
  // gives id 4 and action 'block'. Any other name returns null, which useResendUnresolved turns
  // into a failed attempt before it moves on to the next entry.
  const m = /^devices:(\d+):(approve|block|remove)$/.exec(op);
  return m ? Api.I.deviceAction(Number(m[1]), m[2], key) : null;
};

/** The owner's devices: the counts, the approval policy, the waiting devices and all of them. */
export function DevicesScreen({ tone }: { tone: RoleTone }) {
  // The policy as edited on screen, which can differ from the loaded reply until it is saved.
  const [enabled, setEnabled] = useState(false);
  const [roles, setRoles] = useState<string[]>([]);
  // Decides whether the Save button is drawn. Any touch of the policy sets it, even one that
  // restores the loaded value.
  const [dirty, setDirty] = useState(false);
  const [filter, setFilter] = useState('all');
  // Kept trimmed and in lower case, the form deviceShown expects.
  const [query, setQuery] = useState('');
  // The ref keeps the first controller for the life of the screen, so the search box and the reset
  // button work on the same one. Controllers made on later renders are dropped.
  const search = useRef(new TextController()).current;
  const data = usePageData(() => Api.I.devices(), [], {
    // Each reply handed over here overwrites the edited policy and clears dirty, which is what
    // makes the Save button go away once a save has reloaded the screen.
    onData: (reply) => {
      const policy = reply.policy as JsonObject | null;
      setEnabled(policy?.enabled === true);
      setRoles(policyRoles(policy));
      setDirty(false);
    },
  });
  const changes = useAccessChanges();
  const _load = data.reload;
  // The prefix limits the resend to journal entries whose names start with 'devices:', which
  // covers both the policy and the device actions.
  useResendUnresolved('devices:', resendDevices, _load);
  const saving = changes.busy.has('policy');

  // The journal is given this body as JSON text, so the order of the roles is part of it: ['a',
  // 'b'] and ['b', 'a'] are different inputs. The list is copied so that the body does not share
  // the state's array.
  const _savePolicy = () =>
    changes.run({
      busyKey: 'policy',
      op: 'devices:policy',
      keyWord: 'device-policy',
      body: { enabled, roles: [...roles] },
      // Reads from the body the journal passes in rather than from the state, so what goes out is
      // the body kept with the key.
      send: (b, key) => Api.I.saveDevicePolicy(b.enabled === true, b.roles as string[], key),
      fallback: 'Device সেটিং সেভ হয়েছে',
      own: true,
      queued: true,
      after: _load,
    });

  // Steps in order: check the id, ask where the action calls for it, then run the change. Leaving
  // at either of the first two sends nothing and never marks the device busy.
  const _act = async (device: JsonObject, action: string) => {
    const id = wholeId(device.id);
    if (id === null) {
      void queuedBar('এই ডিভাইসের id পড়া যায়নি — তালিকা আবার খুলুন', true);
      return;
    }
    // Approve goes straight through. Blocking and removing wait for the owner's answer.
    if (action === 'block' || action === 'remove') {
      const block = action === 'block';
      const yes = await askConfirm({
        title: block ? 'Block device?' : 'Remove device?',
        body: (
          <div style={ts(14, { color: K.muted })}>
            {block
              ? `${_s(userOf(device).name)} — এই ডিভাইস block করবেন? সাথে সাথে logout হবে।`
              : 'তালিকা থেকে মুছবেন? আবার login করলে নতুন করে আসবে।'}
          </div>
        ),
        yes: block ? 'Block' : 'Remove',
        yesColor: K.bad,
      });
      if (!yes) return;
    }
    // For id 4 and 'block' the busy key is 'device:4', the operation 'devices:4:block' and the
    // request key 'app-device-block-4-' plus the time. The busy key leaves the action out on
    // purpose of sharing: one running action turns off every button of that device, on both of its
    // cards.
    await changes.run({
      busyKey: `device:${id}`,
      op: `devices:${id}:${action}`,
      keyWord: `device-${action}-${id}`,
      body: {},
      // The body is ignored because the id and the action already say everything.
      send: (_b, key) => Api.I.deviceAction(id, action, key),
      fallback: ACTION_TEXT[action],
      own: true,
      queued: true,
      after: _load,
    });
  };

  const reply = data.data;
  let content: ReactNode;
  // The order of these cases matters: the spinner needs neither a reply nor an error, the error
  // page needs an error and no reply, and a reply in hand is drawn even when an error is set.
  if (reply === null && data.error === null) {
    content = (
      <div className={styles.center} aria-busy="true" data-testid="devices-loading">
        <span className={styles.spinner} style={{ borderTopColor: css(tone.color) }} />
      </div>
    );
  } else if (reply === null) {
    content = <ErrorView message={data.error ?? ''} tone={tone} onRetry={() => void _load()} />;
  } else {
    const devices = _maps(reply.devices);
    // Counts run over the full list, so the figures and the chip counts do not move with the
    // search or the filter.
    const count = (status: string) => devices.filter((d) => _s(d.status) === status).length;
    const shown = devices.filter((d) => deviceShown(d, filter, query));
    // Taken from the full list too, so a waiting device stays in its section whatever is searched
    // for. It also appears among all devices.
    const waiting = devices.filter((d) => _s(d.status) === 'pending');
    // The prefix in the key tells a device's two cards apart. The busy lookup has to build the
    // same text as the busy key in _act: 'device:4' for id 4.
    const card = (d: JsonObject, isWaiting: boolean) => (
      <DeviceCard
        key={`${isWaiting ? 'w' : 'a'}:${_s(d.id)}`}
        device={d}
        tone={tone}
        waiting={isWaiting}
        busy={changes.busy.has(`device:${_s(d.id)}`)}
        onAct={(action) => void _act(d, action)}
      />
    );
    content = (
      <div className={styles.list} data-testid="devices-body">
        <Rise index={0}>
          <div className={styles.figures} data-testid="device-figures">
            <Kpi label="Waiting" value={count('pending')} color={K.warn} />
            <Kpi label="Approved" value={count('approved')} color={K.good} />
            <Kpi label="Blocked" value={count('blocked')} color={K.bad} />
          </div>
        </Rise>
        <Rise index={1}>
          <KCard>
            <div className={styles.policy} data-testid="device-policy">
              <div className={styles.policyHead}>
                <IconTile icon={I.phonelink_lock_rounded} color={tone.color} size={38} filled />
                <span className={styles.grow} style={ts(14.5, { weight: 700 })}>
                  নতুন ডিভাইসে অনুমোদন লাগবে
                </span>
                <ToggleSwitch
                  on={enabled}
                  color={tone.color}
                  label="নতুন ডিভাইসে অনুমোদন লাগবে"
                  onChanged={(v) => {
                    setEnabled(v);
                    setDirty(true);
                  }}
                />
              </div>
              <div className={styles.roleChips}>
                {_maps(reply.roles).map((r) => {
                  const key = _s(r.key);
                  // The chips come from the roles the reply offers, the pressed state from the
                  // edited policy. A policy role that is not offered has no chip, yet stays in the
                  // list and is sent with a save.
                  const on = roles.includes(key);
                  return (
                    <button
                      key={key}
                      type="button"
                      className={styles.roleChip}
                      aria-pressed={on}
                      style={pickedStyle(on, tone.color)}
                      onClick={() => {
                        // A role switched on goes to the end, so taking 'a' out of ['a', 'b'] and
                        // putting it back gives ['b', 'a'].
                        setRoles((rs) => (on ? rs.filter((x) => x !== key) : [...rs, key]));
                        setDirty(true);
                      }}
                    >
                      {on && <Icon icon={I.check_rounded} size={16} color={K.white} />}
                      <span style={ts(13, { weight: 600, color: on ? K.white : K.ink })}>{_s(r.label)}</span>
                    </button>
                  );
                })}
              </div>
              <div style={ts(12.5, { color: K.muted })}>
                চালু করলে আগের চেনা ডিভাইস চলবে, শুধু নতুনগুলোর জন্য অনুমতি লাগবে।
              </div>
              {dirty && (
                <button
                  type="button"
                  className={styles.save}
                  style={{ background: css(tone.color) }}
                  disabled={saving}
                  onClick={() => void _savePolicy()}
                >
                  <span style={ts(14.5, { weight: 700, color: K.white })}>{saving ? 'Saving…' : 'Save'}</span>
                </button>
              )}
            </div>
          </KCard>
        </Rise>
        {waiting.length > 0 && (
          <section aria-label="Waiting for approval" className={styles.section} data-testid="waiting-section">
            <SectionHeader title="Waiting for approval" />
            {waiting.map((d) => card(d, true))}
          </section>
        )}
        <section aria-label="All devices" className={styles.section} data-testid="all-devices">
          <SectionHeader title="All devices" />
          <SearchBox
            hint="Search name or device"
            controller={search}
            onChanged={(t) => setQuery(t.trim().toLowerCase())}
          />
          <div className={styles.filterRow}>
            <div className={styles.grow}>
              <FilterChips
                items={[
                  { key: 'all', label: 'All', count: devices.length },
                  { key: 'approved', label: 'Approved', count: count('approved') },
                  { key: 'pending', label: 'Waiting', count: count('pending') },
                  { key: 'blocked', label: 'Blocked', count: count('blocked') },
                ]}
                value={filter}
                color={tone.color}
                onChanged={setFilter}
              />
            </div>
            {(query !== '' || filter !== 'all') && (
              <FilterResetIcon
                size={40}
                onTap={() => {
                  // The box's text lives in the controller and the text used for filtering in the
                  // state, so both are cleared.
                  search.clear();
                  setQuery('');
                  setFilter('all');
                }}
              />
            )}
          </div>
          {shown.length === 0 ? (
            <EmptyState
              icon={I.devices_rounded}
              color={tone.color}
              title={devices.length > 0 ? 'কিছু পাওয়া যায়নি' : NO_DEVICES}
              // The kit draws a long message's first clause as its title: the rest goes under it.
              sub={devices.length > 0 ? null : NO_DEVICES.split(' — ')[1]}
            />
          ) : (
            <ScrollBox paging maxHeight={Math.round(window.innerHeight * 0.65)}>
              {shown.map((d) => card(d, false))}
            </ScrollBox>
          )}
        </section>
      </div>
    );
  }
  // Refresh is off until a first reply is there. Before that the page shows the spinner or the
  // error view with its own retry.
  return (
    <PageFrame
      title="Devices"
      titleWeight={700}
      tone={tone}
      staffBar
      onRefresh={reply === null ? undefined : _load}
      testId="devices-screen"
    >
      {content}
    </PageFrame>
  );
}

function Kpi({ label, value, color }: { label: string; value: number; color: Argb }) {
  // The number's final value is put in data-value, apart from the drawn text, which is rounded to
  // a whole number for whatever value CountUp passes.
  return (
    <KCard padding={12}>
      <div className={styles.kpi} data-testid={`kpi-${label}`} data-value={value}>
        <div className={styles.kpiHead}>
          <span className={styles.dot} style={{ background: css(color) }} />
          <span className={styles.kpiLabel} style={ts(12, { weight: 600, color: K.muted })}>
            {label}
          </span>
        </div>
        <CountUp value={value} format={(n) => String(Math.round(n))} style={ts(20, { weight: 800, color })} />
      </div>
    </KCard>
  );
}

/**
 * Keeps no state of its own: every press goes up through onAct, and the card changes when the
 * screen is drawn with new data.
 */
function DeviceCard({
  device,
  tone,
  waiting,
  busy,
  onAct,
}: {
  device: JsonObject;
  tone: RoleTone;
  /**
   * Changes which time is shown, the border colour and the test id. The buttons follow the status
   * instead.
   */
  waiting: boolean;
  busy: boolean;
  /**
   * Takes 'approve', 'block' or 'remove', the words that ACTION_TEXT and the pattern in
   * resendDevices know.
   */
  onAct: (action: string) => void;
}) {
  const u = userOf(device);
  // The buttons depend on this raw value, not on the label: pending offers Approve and Block,
  // approved only Block, blocked only Approve. Remove is there in each case.
  const status = _s(device.status);
  const [label, color] = deviceStatus(status);
  // Any platform other than 'app', a missing one included, is drawn as a website with the laptop
  // icon.
  const app = device.platform === 'app';
  // A waiting card tells when the device first asked, the other when it was last seen. The line is
  // left out when that time is missing or unreadable.
  const time = waiting ? timeLine('Asked', device.firstSeen) : timeLine('Last seen', device.lastSeen);
  return (
    <div
      className={styles.deviceCard}
      data-testid={waiting ? 'waiting-device' : 'device-card'}
      style={{ borderColor: css(waiting ? withOpacity(K.warn, 0.45) : K.line) }}
    >
      <div className={styles.deviceTop}>
        <IconTile icon={app ? I.smartphone_rounded : I.laptop_rounded} color={tone.color} size={40} />
        <div className={styles.deviceText}>
          <div className={styles.deviceName}>
            <span className={styles.nameText} style={ts(14.5, { weight: 700 })}>
              {_s(u.name)}
            </span>
            <StatusChip label={label} color={color} dot />
          </div>
          <div style={ts(12, { color: K.muted })}>
            {`${_s(u.roleLabel)} · ${_s(device.label)} · ${app ? 'App' : 'Website'}`}
          </div>
          {time !== null && (
            <div style={ts(12, { color: K.muted })} data-testid="device-time">
              {time}
            </div>
          )}
        </div>
      </div>
      <div className={styles.deviceButtons}>
        {status !== 'approved' && (
          <button type="button" className={styles.approve} disabled={busy} onClick={() => onAct('approve')}>
            <Icon icon={I.check_rounded} size={18} color={K.white} />
            <span className={styles.fitLabel} style={ts(13, { weight: 700, color: K.white })}>
              Approve
            </span>
          </button>
        )}
        {status !== 'blocked' && (
          <button
            type="button"
            className={styles.block}
            style={{ borderColor: css(K.bad) }}
            disabled={busy}
            onClick={() => onAct('block')}
          >
            <Icon icon={I.block_rounded} size={18} color={K.bad} />
            <span className={styles.fitLabel} style={ts(13, { weight: 700, color: K.bad })}>
              Block
            </span>
          </button>
        )}
        <button
          type="button"
          className={styles.remove}
          title="Remove"
          aria-label="Remove"
          disabled={busy}
          onClick={() => onAct('remove')}
        >
          <Icon icon={I.delete_outline_rounded} size={22} color={K.bad} />
        </button>
      </div>
    </div>
  );
}
