/**
 * The sheet that creates a salesman's or delivery man's login or edits him: name, phones, a delivery
 * man's area and vehicles, the status, the joining day, the username (new members only) and a
 * temporary password. The save goes through the submit journal with its key in the header; the
 * password never goes into the journal, a toast, a log or the browser's saved sign-ins: it is added
 * to the body only as the request leaves.
 */

import { useEffect, useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { vehicleIcon } from '../../widgets/basics/format';
import { FullButton } from '../../widgets/basics/full_button';
import { VehicleLine } from '../../widgets/basics/profile_kit';
import { addDays, dayText, dmPickDay, readDayText } from '../../widgets/fields/date_range';
import { KField, TextController } from '../../widgets/fields/k_field';
import { PasswordEye } from '../../widgets/fields/password_eye';
import { UsernameField } from '../../widgets/fields/username_field';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './team.module.css';
import { saveOp } from './team_ops';
import {
  _s,
  joinedStart,
  samplePassword,
  teamBody,
  teamKey,
  teamProblem,
  vehicleOptions,
} from './team_rules';

/** How long the username check waits after the last keystroke. */
export const USERNAME_WAIT_MS = 450;

/**
 * Shown under the password field when creating and when editing. It is display text only; the
 * form's actual check is the teamProblem call in _save.
 */
const RULE_LINE =
  'কমপক্ষে ৫ অক্ষর, letter আর number দুটোই · নিজের নাম, username বা phone নয়। এটা temporary — login করলেই নিজের password বানাবে।';

/**
 * Months count from 0 in Date, so this is 1 January 2015, the earliest day the joining picker
 * offers.
 */
const FIRST_DAY = new Date(2015, 0, 1);

/** Opens the vehicle sheet for one field; resolves with the chosen value, or null when closed. */
async function _vehiclePick(tone: RoleTone, label: string, current: string): Promise<string | null> {
  // The empty string stands for the None row and is a real answer, distinct from closing the
  // sheet. Each row pops its own value at once; there is no separate confirm step.
  const picked = await showAppSheet<string>(
    (route) => (
      <div className={styles.sheetList} data-testid="vehicle-sheet">
        <h2 style={ts(17, { weight: 800 })}>{label}</h2>
        {['', ...vehicleOptions(current)].map((v) => {
          const on = v === current;
          return (
            <button
              type="button"
              key={v || 'none'}
              className={styles.sheetRow}
              style={{
                background: css(on ? tone.light : K.white),
                border: `1px solid ${css(on ? tone.color : K.line)}`,
              }}
              onClick={() => route.pop(v)}
            >
              <Icon
                icon={v === '' ? I.do_not_disturb_on_rounded : vehicleIcon(v)}
                size={20}
                color={K.muted}
              />
              <span style={{ flex: 1, ...ts(14.5, { weight: on ? 800 : 500 }) }}>
                {v === '' ? 'None' : v}
              </span>
              {on && <Icon icon={I.check_rounded} size={20} color={tone.color} />}
            </button>
          );
        })}
      </div>
    ),
    { scroll: true, name: 'team-vehicle', backgroundColor: K.page },
  );
  // Only a missing result becomes null. Using || here would turn None into "closed" and the
  // vehicle could no longer be cleared.
  return picked ?? null;
}

// The form's own name stays private to this file; the inner name lets the hooks' checks see a component.
const _TeamForm = function TeamForm({
  tone,
  role,
  member,
  route,
}: {
  tone: RoleTone;
  role: string;
  /**
   * Null means a new member; it decides the title, the username field, the password hint and which
   * call the save makes.
   */
  member: JsonMap | null;
  route: RouteHandle;
}) {
  const dm = role === 'delivery';
  const edit = member !== null;
  // The empty object lets the initial values below be read the same way for a new member and an
  // existing one.
  const m = member ?? {};
  const code = _s(m.code);
  // Created once and kept for the life of the form. The text lives in the controllers, not in
  // React state, so _save reads it from them at the moment of the tap.
  const [ctl] = useState(() => ({
    name: new TextController(_s(m.name)),
    phone: new TextController(_s(m.phone)),
    other: new TextController(_s(m.otherPhone)),
    area: new TextController(_s(m.area)),
    username: new TextController(edit ? _s(m.username) : ''),
    password: new TextController(),
  }));
  const [vehicle, setVehicle] = useState(_s(m.vehicle));
  const [vehicleOther, setVehicleOther] = useState(_s(m.vehicleOther));
  // A new member, or one with an empty status, starts as active.
  const [status, setStatus] = useState(_s(m.status) || 'active');
  const [joined, setJoined] = useState(() => joinedStart(member));
  // Three states: true for free, false for taken, null for not known. Null covers text that is too
  // short, a check still waiting and a check that failed.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // State shows its new value only after a render, so two quick taps could both see busy as false.
  // The ref changes at once and is what _save tests; the state is for the button.
  const busyRef = useRef(false);
  const [hide, setHide] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Kept in state so the example in the hint does not change with every render.
  const [sample] = useState(() => samplePassword());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useOpen();
  const kind = dm ? 'Delivery Man' : 'Salesman';

  useEffect(
    () => () => {
      // Closing the form during the wait cancels the check, so no request leaves for a form that
      // is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Runs on each change of the username. Typing "rah" and then "rahi" within the wait sends one
  // request, for "rahi", because each change cancels the timer before it.
  const _checkUsername = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // The previous answer was for other text, so it is cleared at once rather than when the next
    // reply arrives.
    setAvailable(null);
    const asked = text.trim();
    // Under three characters after trimming nothing is asked, and the answer stays unknown.
    if (asked.length < 3) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      Api.I.teamUsernameFree(role, asked).then(
        (free) => {
          // An answer for a name no longer in the field is dropped.
          if (shown.current && ctl.username.text.trim() === asked) setAvailable(free);
        },
        () => undefined,
      );
    }, USERNAME_WAIT_MS);
  };

  const pickJoined = async () => {
    // Offers days up to 365 after today and opens on the current value, or on today when that is
    // empty or unreadable. Closing the picker leaves the date; clearing it has its own button.
    const picked = await dmPickDay(tone, {
      first: FIRST_DAY,
      last: addDays(new Date(), 365),
      initial: readDayText(joined) ?? new Date(),
    });
    if (picked && shown.current) setJoined(dayText(picked));
  };

  const pickVehicle = async (label: string, current: string, set: (v: string) => void) => {
    const v = await _vehiclePick(tone, label, current);
    // Tests for null rather than for a truthy value, so None, the empty string, still reaches the
    // setter.
    if (v !== null && shown.current) set(v);
  };

  const _save = async () => {
    if (busyRef.current) return;
    // One snapshot, taken before the first await. The check, the body and the password all use it,
    // so typing during the journal lookup cannot mix two versions of the form.
    const f = {
      name: ctl.name.text,
      phone: ctl.phone.text,
      other: ctl.other.text,
      area: ctl.area.text,
      username: ctl.username.text,
      password: ctl.password.text,
    };
    const op = saveOp(role, edit ? code : null);
    // A create whose reply was lost holds its username on the server: the check would call it taken,
    // yet what goes first is that very attempt, resent under its key.
    const held = edit ? null : await SubmitJournal.I.pending(op).catch(() => null);
    // Asked again because two taps can both pass the first test while the journal lookup is
    // pending. No await lies between here and setting the ref, so only one of them goes on.
    if (busyRef.current) return;
    // With a held attempt the availability is passed as unknown, so a "taken" answer cannot block
    // the resend. A failed journal lookup counts as nothing held, and the normal check applies.
    const problem = teamProblem(f, edit, held ? null : available, _s(m.username));
    if (problem !== null) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // Built without the password, since this object, as JSON, is what the journal is given as
    // input.
    const body = teamBody(f, { dm, edit, status, joined, vehicle, vehicleOther });
    // Blank or only spaces becomes the empty string, and the field is then left out of the request
    // altogether. That is how an edit keeps the current password.
    const password = f.password.trim();
    try {
      const sent = await SubmitJournal.I.submit<JsonMap>(
        {
          op,
          input: JSON.stringify(body),
          newKey: () => teamKey('team', code),
          // Returns the same object that was serialised as the input, so the two cannot differ.
          body: () => body,
        },
        // The password joins the body only on its way out; the journal keeps the body without it.
        (b, key) => Api.I.teamSave(role, edit ? code : null, password === '' ? b : { ...b, password }, key),
      );
      platform.haptics.medium();
      // Released before the test for a closed form, so the guard is cleared on every way out;
      // after that test only a form still open is touched.
      busyRef.current = false;
      if (!shown.current) return;
      // The reply belongs to an earlier attempt, not to what the form holds now. The sheet stays
      // open with the typed text, and a second Save is needed to send it.
      if (sent.earlier) {
        setBusy(false);
        setError('আগের পাঠানোটা save হয়েছে — বদলানো তথ্য এখনো পাঠানো হয়নি, আবার Save করুন');
        return;
      }
      staffToast(`${_s(sent.reply.message) || 'Saved'} ✓`, K.good);
      // The code becomes the result of showTeamForm. The busy state is left on, so the button does
      // not become active again while the sheet closes.
      route.pop(_s(sent.reply.code));
    } catch (e) {
      busyRef.current = false;
      if (!shown.current) return;
      setBusy(false);
      // The typed text is still in the controllers, so the user can press Save again without
      // filling anything in twice.
      setError(failureText(e));
    }
  };

  const eye = <PasswordEye hide={hide} onToggle={() => setHide((v) => !v)} />;

  // Shared by both vehicle fields. The label also becomes the title of the sheet it opens, and the
  // setter decides which of the two values changes.
  const vehicleField = (label: string, value: string, set: (v: string) => void) => (
    <div className={styles.fieldBox}>
      <span style={ts(12, { weight: 600, color: K.muted })}>{label}</span>
      <button
        type="button"
        className={styles.pick}
        style={{ border: `1px solid ${css(K.line)}` }}
        data-testid={`pick-${label}`}
        onClick={() => void pickVehicle(label, value, set)}
      >
        <span className={styles.pickText}>
          {value === '' ? (
            <span style={ts(14, { color: K.muted })}>Select</span>
          ) : (
            <VehicleLine vehicle={value} style={ts(14, { weight: 600, color: K.ink })} />
          )}
        </span>
        <Icon icon={I.expand_more_rounded} size={20} color={K.muted} />
      </button>
    </div>
  );

  // The username can be typed only for a new member; when editing it appears just in the heading.
  // Area and vehicles are drawn for a delivery man alone.
  return (
    // No form element and a "new-password" field: the browser neither fills the owner's own sign-in
    // here nor offers to save what is typed as his.
    <div className={styles.form} data-testid="team-form">
      <div className={styles.formHead}>
        <h2 style={ts(18, { weight: 800 })}>{`${edit ? 'Edit' : 'Add'} ${kind}`}</h2>
        {edit && <span style={ts(12.5, { color: K.muted })}>{`${code} · @${_s(m.username)}`}</span>}
      </div>
      <KField controller={ctl.name} decoration={{ labelText: 'Name *', hintText: 'Full name' }} />
      <KField
        controller={ctl.phone}
        decoration={{ labelText: 'Phone *', hintText: '01XXXXXXXXX' }}
        keyboardType="phone"
      />
      <KField
        controller={ctl.other}
        decoration={{ labelText: 'Other Phone', hintText: 'Optional' }}
        keyboardType="phone"
      />
      {dm && (
        <KField controller={ctl.area} decoration={{ labelText: 'Area', hintText: 'e.g. Mirpur-Gulshan' }} />
      )}
      {dm && (
        <div className={styles.pair}>
          {vehicleField('Vehicle', vehicle, setVehicle)}
          {vehicleField('Vehicle Other', vehicleOther, setVehicleOther)}
        </div>
      )}
      <div className={styles.segments} data-testid="status-choice">
        {(
          [
            ['active', 'Active'],
            ['inactive', 'Inactive'],
          ] as const
        ).map(([key, label]) => {
          // A stored status other than these two lights neither button, and it stays as it is
          // until one is tapped.
          const on = status === key;
          return (
            <button
              type="button"
              key={key}
              aria-pressed={on}
              className={styles.segment}
              style={{
                background: css(on ? tone.color : K.white),
                border: `1px solid ${css(on ? tone.color : K.line)}`,
                ...ts(14, { weight: on ? 700 : 500, color: on ? K.white : K.ink }),
              }}
              onClick={() => {
                platform.haptics.selection();
                setStatus(key);
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className={styles.fieldBox}>
        <span style={ts(12, { weight: 600, color: K.muted })}>Joined On</span>
        <div className={styles.pick} style={{ border: `1px solid ${css(K.line)}` }}>
          <button
            type="button"
            className={styles.pickText}
            style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer', textAlign: 'left' }}
            data-testid="joined-field"
            onClick={() => void pickJoined()}
          >
            <span
              style={ts(14, { weight: joined === '' ? 400 : 600, color: joined === '' ? K.muted : K.ink })}
            >
              {joined === '' ? 'Pick a date' : joined}
            </span>
          </button>
          {joined === '' ? (
            <Icon icon={I.calendar_month_rounded} size={20} color={K.muted} />
          ) : (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Clear date"
              onClick={() => setJoined('')}
            >
              <Icon icon={I.close_rounded} size={20} color={K.muted} />
            </button>
          )}
        </div>
      </div>
      {!edit && <UsernameField controller={ctl.username} available={available} onChanged={_checkUsername} />}
      <KField
        controller={ctl.password}
        decoration={{
          labelText: edit ? 'New Password' : 'Password *',
          hintText: edit ? 'Leave blank to keep current' : `e.g. ${sample}`,
          suffixIcon: eye,
        }}
        obscure={hide}
        autocorrect={false}
        suggestions={false}
        autofillHints={['newPassword']}
      />
      <span style={ts(12, { color: K.muted, height: 1.4 })}>{RULE_LINE}</span>
      {error !== null && (
        <div
          role="alert"
          data-testid="form-error"
          className={styles.errorBox}
          style={{ background: css(withOpacity(K.bad, 0.08)), ...ts(13, { weight: 600, color: K.bad }) }}
        >
          {error}
        </div>
      )}
      <FullButton
        label={edit ? 'Save Changes' : `Create ${kind}`}
        color={tone.color}
        busy={busy}
        onTap={() => void _save()}
      />
    </div>
  );
};

/**
 * Opens the member form in a white sheet; resolves with the saved member's code, or null when the
 * sheet is closed unsaved.
 */
export async function showTeamForm(
  role: string,
  tone: RoleTone,
  { member }: { member?: JsonMap | null } = {},
): Promise<string | null> {
  const code = await showAppSheet<string>(
    (route) => <_TeamForm tone={tone} role={role} member={member ?? null} route={route} />,
    { scroll: true, heightFactor: 0.92, name: 'team-form', backgroundColor: K.white },
  );
  // Turns a missing result into null, so callers have a single value to test for "not saved".
  return code ?? null;
}
