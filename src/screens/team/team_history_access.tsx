/**
 * How far back a delivery man sees his own data: the card on his page, and the sheet where the owner
 * picks a mode (or a count and unit) and sees the first day it gives before saving. The save goes
 * through the submit journal with its key in the header.
 */
import { useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { FullButton } from '../../widgets/basics/full_button';
import { KCard } from '../../widgets/basics/ui';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './team.module.css';
import { historyOp } from './team_ops';
import {
  _haStart,
  _n,
  _niceDay,
  _s,
  HISTORY_MODES,
  HISTORY_UNITS,
  historyBody,
  teamKey,
  unitMax,
} from './team_rules';

const NOTE =
  'যে order এখনো deliver হয়নি আর approve না হওয়া cash count সবসময় দেখবে — কাজ আটকাবে না। দিন গোনা হয় আপনার business time অনুযায়ী।';

/** The preview line of a choice: today only, a range up to today, or all of it. */
export function historyPreview(mode: string, start: string, today: string): string {
  // Equal start and today mean a span of one day, which gets its own wording. Both tests rule out
  // 'all' first, so a start date has no say in that mode.
  if (mode !== 'all' && start !== '' && start === today) return `✓ শুধু আজকের (${_niceDay(today)}) data দেখবে`;
  if (mode !== 'all' && start !== '')
    return `✓ ${_niceDay(start)} থেকে আজ (${_niceDay(today)}) পর্যন্ত data দেখবে`;
  // Reached in 'all' mode, and also when start is empty, as it is when the reply carried no today.
  return '✓ সব সময়ের data দেখবে';
}

const _HistorySheet = function HistorySheet({
  tone,
  code,
  name,
  access,
  route,
}: {
  tone: RoleTone;
  code: string;
  name: string;
  access: JsonMap;
  /**
   * The sheet's own route. Popping it with true is how a save is reported to the opener.
   */
  route: RouteHandle;
}) {
  // The choices begin from the access passed in, with 'all' and 'months' for an empty mode or
  // unit. Initial state is read at mount, so later changes to `access` do not overwrite what the
  // owner is choosing.
  const [mode, setMode] = useState(_s(access.mode) || 'all');
  const [unit, setUnit] = useState(_s(access.unit) || 'months');
  // An undefined count starts at 3. A given one is cut to a whole number, so 2.7 becomes 2.
  const [count, setCount] = useState(access.count === undefined ? 3 : Math.trunc(_n(access.count)));
  // Today is taken from the reply, not the phone's clock, so a phone set to another date does not
  // shift the preview.
  const today = _s(access.today);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Stands beside the busy state because a state change is seen at the next render: two quick taps
  // could both read false there. The ref changes at once and turns the second tap away.
  const busyRef = useRef(false);
  const shown = useOpen();
  // Used for the preview alone; the saved body is built from mode, count and unit. It is worked
  // out again at each render and so follows the choices.
  const start = today === '' ? '' : _haStart(mode, count, unit, today);
  const max = unitMax(unit);

  const save = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // Built once before the wait, so the input text given to the journal and the object that is
    // sent describe the same choice, even if the owner taps another option meanwhile.
    const body = historyBody(mode, count, unit);
    try {
      // The request uses the key the journal hands to the callback. Making a key inside the
      // callback instead would part the request from the journal's own key.
      await SubmitJournal.I.submit<JsonMap>(
        {
          op: historyOp(code),
          input: JSON.stringify(body),
          newKey: () => teamKey('history', code),
          body: () => body,
        },
        (b, key) => Api.I.teamHistoryAccess(code, b, key),
      );
      // busyRef stays true after a success, so a further tap cannot send again while the sheet
      // closes. If the sheet was closed during the wait, there is nothing left to pop.
      if (shown.current) route.pop(true);
    } catch (e) {
      // Released so that a failed save can be tried again. The state below is touched only if the
      // sheet is still open.
      busyRef.current = false;
      if (!shown.current) return;
      setBusy(false);
      setError(failureText(e));
    }
  };

  // `by` is the signed change, -1 or 1, added to the latest count rather than to the one this
  // render saw. The limits are not checked here: they come in through `enabled`, as count > 1 and
  // count < max.
  const step = (label: string, icon: typeof I.add_rounded, enabled: boolean, by: number) => (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      disabled={!enabled}
      style={{ opacity: enabled ? 1 : 0.35 }}
      onClick={() => setCount((c) => c + by)}
    >
      <Icon icon={icon} size={22} color={K.ink} />
    </button>
  );

  // The stepper and unit chips are drawn in custom mode only, but their values stay in state, so
  // going to another mode and back keeps the count and unit.
  return (
    <div className={styles.form} data-testid="history-sheet">
      <h2 style={ts(18, { weight: 800 })}>History Access</h2>
      <span style={ts(13, { color: K.muted, height: 1.45 })}>
        {`${name} তার panel-এ কতদিনের data দেখবে। আপনি সব দেখবেন।`}
      </span>
      <span style={ts(12.5, { weight: 700, color: K.muted })}>Show Data</span>
      <OptionDropdown
        options={HISTORY_MODES}
        value={mode}
        tone={tone}
        icon={I.history_rounded}
        onChanged={(k) => {
          setMode(k);
          // The message belongs to the attempt that failed, so choosing another mode clears it.
          setError(null);
        }}
      />
      {mode === 'custom' && (
        <>
          <div className={styles.stepRow}>
            <span style={ts(14, { weight: 700 })}>Last</span>
            <div className={styles.stepper} style={{ background: css(K.page) }}>
              {step('Less', I.remove_rounded, count > 1, -1)}
              <span style={ts(16, { weight: 800 })} data-testid="history-count">
                {count}
              </span>
              {step('More', I.add_rounded, count < max, 1)}
            </div>
          </div>
          <div className={styles.chips}>
            {HISTORY_UNITS.map((u) => {
              const on = u.key === unit;
              return (
                <button
                  type="button"
                  key={u.key}
                  className={styles.chip}
                  aria-pressed={on}
                  style={{
                    background: css(on ? tone.color : K.white),
                    border: `1px solid ${css(on ? tone.color : K.line)}`,
                    ...ts(13.5, { weight: 700, color: on ? K.white : K.ink }),
                  }}
                  onClick={() => {
                    setUnit(u.key);
                    // Brings the count inside the new unit's range, since the old unit may have
                    // allowed more. With a max of 12, a count of 30 becomes 12, a count of 5
                    // stays, and 0 becomes 1.
                    setCount((c) => Math.min(Math.max(c, 1), u.max));
                  }}
                >
                  {u.label}
                </button>
              );
            })}
          </div>
        </>
      )}
      <div
        className={styles.preview}
        data-testid="history-preview"
        style={{ background: css(withOpacity(K.blue, 0.08)), ...ts(13, { weight: 600, color: K.blue }) }}
      >
        {historyPreview(mode, start, today)}
      </div>
      <span style={ts(11.5, { color: K.muted, height: 1.45 })}>{NOTE}</span>
      {error !== null && (
        <span role="alert" style={ts(13, { weight: 600, color: K.bad })}>
          {error}
        </span>
      )}
      <FullButton label="Save" color={tone.color} busy={busy} onTap={() => void save()} />
    </div>
  );
};

/** Opens the history-access sheet; true after a save, false when closed otherwise. */
export async function _editHistoryAccess(
  tone: RoleTone,
  code: string,
  name: string,
  access: JsonMap,
): Promise<boolean> {
  const saved = await showAppSheet<boolean>(
    (route) => <_HistorySheet tone={tone} code={code} name={name} access={access} route={route} />,
    { scroll: true, name: 'history-access', backgroundColor: K.white },
  );
  // Any result other than a strict true, such as none at all, counts as not saved.
  return saved === true;
}

/** The history-access card of a delivery man's page, with its Change button. */
export function _historyAccess(tone: RoleTone, access: JsonMap, onChange: () => void) {
  // The same fallback as in the sheet, so card and sheet agree when the reply names no mode.
  const mode = _s(access.mode) || 'all';
  // The first day as the reply gives it; the card does not calculate it the way the sheet's
  // preview does. When it is empty, the line below falls back to the all-data wording.
  const from = _s(access.from);
  return (
    <KCard key="history-access">
      <div className={styles.access} data-testid="history-access">
        <span className={styles.accessIcon} style={{ background: css(withOpacity(tone.color, 0.12)) }}>
          <Icon icon={I.history_rounded} size={22} color={tone.color} />
        </span>
        <div className={styles.grow}>
          <span style={ts(12, { color: K.muted })}>History Access</span>
          <span style={ts(15, { weight: 800 })} data-testid="history-label">
            {_s(access.label) || 'All Time'}
          </span>
          <span style={ts(12, { color: K.muted })} data-testid="history-line">
            {mode !== 'all' && from !== '' ? `${_niceDay(from)} থেকে আজ পর্যন্ত দেখে` : 'সব সময়ের data দেখে'}
          </span>
        </div>
        <button
          type="button"
          className={styles.outlined}
          style={{ border: `1px solid ${css(tone.color)}`, ...ts(13.5, { weight: 700, color: tone.color }) }}
          onClick={onChange}
        >
          Change
        </button>
      </div>
    </KCard>
  );
}
