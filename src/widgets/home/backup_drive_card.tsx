/*
 * Shows the Gmail slots that receive backup copies and runs the connect and remove flows for them.
 * The raw data goes through slotsOf, which gives each entry a usable number, and SlotBox formats
 * the fields with helpers that turn missing or malformed values into a dash, a zero or an empty
 * text. Both flows mark their slot busy, await the page's callback and clear the mark even on
 * failure. A connect also reserves a window before its request and sets a flag that the lifecycle
 * listener uses up on the next return to the app.
 */
import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../data/json';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { showDialog } from '../../ui/navigator';
import { roundHalfAway } from '../basics/format';
import styles from './backup_drive_card.module.css';

/**
 * Indexed by getUTCMonth, which counts from 0, so the order matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const GB = 2 ** 30;
const MB = 2 ** 20;
/**
 * Bangladesh time is six hours ahead of UTC.
 */
const BD_OFFSET_MS = 6 * 3600_000;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out here.
 */
function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Numbers and booleans become their text; null, objects and arrays give an empty string instead of
 * "[object Object]".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * A number sent as a string is not converted: it counts as missing, like NaN and infinity.
 */
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A byte count as people read it: "1.0 GB", "2 MB", "1024 KB"; none gives "—". */
function _size(bytes: unknown): string {
  const b = num(bytes);
  // Only a missing or unusable value gives the dash; zero bytes go on to show "0 KB".
  if (b === null) return '—';
  if (b >= GB) return `${(b / GB).toFixed(1)} GB`;
  // The unit is chosen before rounding, so 1048575 bytes miss this branch and show as "1024 KB",
  // not "1 MB".
  if (b >= MB) return `${roundHalfAway(b / MB)} MB`;
  return `${roundHalfAway(b / 1024)} KB`;
}

/**
 * Groups 1 to 6 are the date and time fields, 7 the fraction and 8 the zone. The time, seconds,
 * fraction and zone may each be absent, and the colons in the time and zone are optional.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time; without a zone it is the phone's local time. Null when it does not parse. */
function parseIso(s: string): number | null {
  const m = ISO.exec(s.trim());
  if (!m) return null;
  // Groups that did not take part in the match are undefined, so a date alone becomes midnight.
  const [y, mo, d, h = '0', mi = '0', sec = '0'] = m.slice(1, 7);
  // The fraction is cut or padded to three digits: "5" means 500 ms, and "123456" means 123 ms.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const zone = m[8];
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms] as const;
  // Date would carry an overflow into the next field, turning hour 24 into the next day, so values
  // outside these ranges are rejected first. The month is already zero-based here.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return null;
  if (!zone) return new Date(...parts).getTime();
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    // Without its colon "+05:30" becomes "+0530", giving 5 * 60 + 30 = 330 minutes. A zone of
    // hours alone, such as "+06", leaves the minutes empty, and they count as 0.
    const digits = zone.replace(':', '');
    offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * 60_000;
    if (digits[0] === '-') offset = -offset;
  }
  // A zone ahead of UTC has the later clock, so its offset is subtracted: 00:05 at +06:00 is 18:05
  // UTC on the day before.
  return Date.UTC(...parts) - offset;
}

/** A date-time in Bangladesh time, whatever the phone's zone: "3 Mar, 12:05 AM"; "—" when it does not parse. */
function _when(value: unknown): string {
  const t = parseIso(text(value));
  if (t === null) return '—';
  // The instant is shifted so that the UTC getters read the Bangladesh clock. It must be read only
  // through them, because the local getters would add the phone's zone on top.
  const bd = new Date(t + BD_OFFSET_MS);
  const h = bd.getUTCHours();
  const mm = String(bd.getUTCMinutes()).padStart(2, '0');
  // Hours 0 and 12 both leave remainder 0 and are written as 12: hour 0 gives 12 AM, and hour 15
  // gives 3 PM.
  return `${bd.getUTCDate()} ${MONTHS[bd.getUTCMonth()]}, ${h % 12 === 0 ? 12 : h % 12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * One entry of the list, with its number made usable and the raw fields kept for SlotBox to read.
 */
interface Slot {
  slot: number;
  data: JsonObject;
}

function slotsOf(data: JsonObject): Slot[] {
  const list = data.slots;
  // Without a list the card still offers two empty slots to connect. An empty list is kept as it
  // is and draws no boxes.
  if (list === undefined || list === null || !Array.isArray(list)) {
    return [
      { slot: 1, data: {} },
      { slot: 2, data: {} },
    ];
  }
  return list.filter(isObject).map((s) => {
    // A missing or null number means slot 1, and so does one that cannot be read. Numeric text is
    // accepted, and a fraction is cut off, so "2" and 2.7 both give 2.
    const n = Number(s.slot ?? 1);
    return { slot: Number.isFinite(n) ? Math.trunc(n) : 1, data: s };
  });
}

/**
 * The click handlers do not await the flows, so a rejection must be caught and passed here or it
 * would go unhandled. The console serves where the global reportError does not exist.
 */
function report(e: unknown): void {
  // The callbacks show their own failures; what reaches here is reported like any uncaught error.
  if (typeof reportError === 'function') reportError(e);
  else console.error(e);
}

/**
 * The backups page's card for copying every backup into up to two Gmail accounts' Drive. It calls no
 * server itself: the page hands it the "drive" data and the callbacks. A connect opens Google's
 * sign-in in the browser; coming back to the app afterwards asks the page to reload once.
 */
export function BackupDriveCard({
  data,
  buttonColor,
  folderName,
  onConnect,
  onRemove,
  onReturn,
}: {
  data: JsonObject;
  buttonColor: Argb;
  folderName: string;
  /**
   * Resolves to the sign-in address, or to null to end the connect without opening anything.
   */
  onConnect: (slot: number) => Promise<string | null>;
  onRemove: (slot: number) => Promise<void>;
  onReturn: () => void;
}) {
  // The number of the slot at work, or 0 when none is.
  const [busy, setBusyState] = useState(0);
  // Holds the same number as the state but changes at once, so a second tap that comes before the
  // next render already sees it.
  const busyRef = useRef(0);
  const awaitingReturn = useRef(false);
  const shown = useRef(true);
  // The lifecycle listener is set up once, so it reads the newest callback through this ref
  // instead of keeping the one from the first render.
  const onReturnRef = useRef(onReturn);
  onReturnRef.current = onReturn;

  const setBusy = (slot: number) => {
    busyRef.current = slot;
    // A flow can finish after the card is gone; the ref is still cleared, but the state is left
    // alone.
    if (shown.current) setBusyState(slot);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount, which would otherwise leave it false.
    shown.current = true;
    const stop = platform.lifecycle.listen((state) => {
      if (state !== 'resumed' || !awaitingReturn.current) return;
      // Cleared before the callback, so one connect leads to at most one reload however often the
      // app resumes.
      awaitingReturn.current = false;
      onReturnRef.current();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  const connect = async (slot: number) => {
    // One connect at a time for the whole card: a slot being connected or removed also blocks a
    // connect on the other.
    if (busyRef.current !== 0) return;
    // Taken on the tap: the address comes after a request, when the pop-up blocker no longer allows one.
    const window = platform.links.reserve();
    setBusy(slot);
    try {
      const url = await onConnect(slot);
      // If the card went away during the request, the address is dropped and the reserved window
      // given up.
      if (url === null || !shown.current) {
        window.cancel();
        return;
      }
      // Set before the await, since the app may leave and resume before openOutside settles. A
      // false result takes it back, so a later resume asks for nothing.
      awaitingReturn.current = true;
      if (!(await openOutside(url, window))) awaitingReturn.current = false;
    } catch (e) {
      // The reserved window is given up on failure too, and the error goes on to the caller, which
      // reports it.
      window.cancel();
      throw e;
    } finally {
      setBusy(0);
    }
  };

  const remove = async (slot: number, email: string) => {
    const yes = await showDialog<boolean>((close) => <RemoveDialog email={email} close={close} />, {
      name: 'dialog',
    });
    // Only an explicit yes goes on; closing the dialog without an answer counts as a no. The card
    // may also have gone away while it was open.
    if (yes !== true || !shown.current) return;
    setBusy(slot);
    try {
      await onRemove(slot);
    } finally {
      setBusy(0);
    }
  };

  // Only a literal true counts, so a missing flag shows the note and disables connecting.
  const configured = data.configured === true;
  return (
    <div className={styles.card} data-testid="backup-drive-card">
      <div className={styles.header}>
        <div className={styles.logo}>
          <Icon icon={I.add_to_drive_rounded} size={23} color={STAFF_K.driveBlue} />
        </div>
        <div className={styles.headerText}>
          <div style={ts(15, { weight: 700 })}>Google Drive (Gmail)</div>
          <div style={ts(11.5, { color: K.muted })}>
            প্রতিটা backup নিজে নিজে Gmail-এর Drive-এ — "{folderName}" ফোল্ডারে
          </div>
        </div>
      </div>
      {!configured && (
        <div className={styles.note} style={ts(12.5, { color: STAFF_K.deepBrown })}>
          Google Drive চালু করার কাজ বাকি আছে — চালু হলেই "Gmail যোগ করুন" কাজ করবে।
        </div>
      )}
      {slotsOf(data).map((s, i) => (
        <SlotBox
          // biome-ignore lint/suspicious/noArrayIndexKey: two entries may carry the same slot number.
          key={`${s.slot}:${i}`}
          slot={s}
          configured={configured}
          busy={busy === s.slot}
          buttonColor={buttonColor}
          onConnect={() => connect(s.slot).catch(report)}
          onRemove={() => remove(s.slot, text(s.data.email)).catch(report)}
        />
      ))}
      <div className={styles.hint} style={ts(11.5, { color: K.muted })}>
        Gmail যোগ করলে ব্রাউজারে Google খুলবে — Drive-এর ঘরে ✓ দিয়ে Continue চাপুন, তারপর অ্যাপে ফিরে আসুন।
      </div>
    </div>
  );
}

/**
 * Draws one slot from its raw fields: account, last upload and storage when connected, otherwise
 * an invitation with the connect button. It keeps no state, and taps go straight to the card's
 * flows.
 */
function SlotBox({
  slot,
  configured,
  busy,
  buttonColor,
  onConnect,
  onRemove,
}: {
  slot: Slot;
  configured: boolean;
  /**
   * True only while this slot is at work; the other slot's buttons stay enabled.
   */
  busy: boolean;
  buttonColor: Argb;
  onConnect: () => void;
  onRemove: () => void;
}) {
  const d = slot.data;
  const connected = d.connected === true;
  // Slot 1 is the main account, and every other number gets the heading of the optional second
  // one.
  const main = slot.slot === 1;
  // Any error text takes the place of the last upload time, even when that time is present.
  const lastError = text(d.lastError);
  // The Gmail figures appear only when a limit was sent; a missing used amount then shows a dash.
  const quota = d.quotaLimit !== undefined ? ` · Gmail: ${_size(d.quotaUsed)} / ${_size(d.quotaLimit)}` : '';
  return (
    <section
      className={styles.slot}
      data-connected={connected}
      aria-label={main ? 'প্রধান Gmail' : 'দ্বিতীয় Gmail (ঐচ্ছিক)'}
    >
      <div className={styles.slotHeading} style={ts(11, { weight: 700, color: K.muted })}>
        {main ? 'প্রধান Gmail' : 'দ্বিতীয় Gmail (ঐচ্ছিক)'}
      </div>
      {connected ? (
        <>
          <div style={ts(14, { weight: 700 })}>{text(d.email)}</div>
          <div className={styles.uploadLine}>
            {lastError !== '' ? (
              <span style={ts(12, { color: K.bad })}>✗ {lastError}</span>
            ) : (
              <span style={ts(12, { weight: 600, color: K.good })}>✓ শেষ জমা: {_when(d.lastUploadAt)}</span>
            )}
          </div>
          <div style={ts(11.5, { color: K.muted })}>
            Drive-এ {num(d.files) ?? 0}টা backup · {_size(d.bytes)}
            {quota}
          </div>
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.outlined}
              style={{ ...ts(13, { weight: 600, color: K.ink }), borderColor: css(K.outline) }}
              disabled={!configured || busy}
              onClick={onConnect}
            >
              {busy ? '…' : 'Change Gmail'}
            </button>
            <button
              type="button"
              className={styles.outlined}
              style={{ ...ts(13, { weight: 600, color: K.bad }), borderColor: css(STAFF_K.paleRed) }}
              disabled={busy}
              onClick={onRemove}
            >
              Remove
            </button>
          </div>
        </>
      ) : (
        <>
          <div style={ts(12.5, { color: K.ink })}>
            {main
              ? 'Gmail দিয়ে লগইন করুন — এরপর সব backup এর Drive-এ যাবে।'
              : 'আরেকটা Gmail দিলে একই কপি সেখানেও যাবে (বেশি নিরাপদ)।'}
          </div>
          <button
            type="button"
            className={styles.filled}
            style={{ ...ts(13.5, { weight: 700, color: K.white }), background: css(buttonColor) }}
            disabled={!configured || busy}
            onClick={onConnect}
          >
            {busy ? (
              <span className={styles.spinner} role="progressbar" aria-label="Connecting" />
            ) : (
              <Icon icon={I.add_rounded} size={19} />
            )}
            Gmail যোগ করুন
          </button>
        </>
      )}
    </section>
  );
}

/**
 * Asks before an account is removed and only answers through close; the removal itself runs in the
 * card after a true. An empty email shows "Gmail" as the heading.
 */
function RemoveDialog({ email, close }: { email: string; close: (yes?: boolean) => void }) {
  return (
    <div className={styles.dialog}>
      <div style={{ ...ts(15, { weight: 700 }), textAlign: 'center' }}>{email || 'Gmail'}</div>
      <div className={styles.dialogText} style={ts(13.5, { color: K.ink })}>
        এই Gmail-এ আর backup যাবে না। আগের ফাইল Drive-এ থেকে যাবে।
      </div>
      <div className={styles.dialogButtons}>
        <button
          type="button"
          className={styles.outlined}
          style={{ ...ts(13.5, { weight: 600, color: K.ink }), borderColor: css(K.outline) }}
          onClick={() => close(false)}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ ...ts(13.5, { weight: 700, color: K.white }), background: css(K.bad) }}
          onClick={() => close(true)}
        >
          Remove
        </button>
      </div>
    </div>
  );
}
