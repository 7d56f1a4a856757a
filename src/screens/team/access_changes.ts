// How the owner's access screens (login hours, devices) send a change: once per intended change, its
// key kept in the submit journal for every retry, the change's buttons off while it runs, and its
// message bar waiting for the one that shows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, type JsonMap } from '../../data/api_errors';
import { SubmitJournal } from '../../data/submit_journal';
import { platform } from '../../platform/index';
import { staffToast, type ToastTone, toastSlot } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { _s } from '../../widgets/basics/settings_kit';

const UNEXPECTED = 'Unexpected reply';
const EARLIER = 'আগের পাঠানো পরিবর্তনটি সেভ হয়েছে — নতুনটি এখনো পাঠানো হয়নি, দেখে আবার চাপুন';

/** The whole number an id must be to go into a path; null for anything else. */
export function wholeId(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;
}

let queue: Promise<void> = Promise.resolve();

function shownGone(): Promise<void> {
  if (toastSlot.value === null) return Promise.resolve();
  return new Promise((done) => {
    const stop = toastSlot.addListener(() => {
      if (toastSlot.value !== null) return;
      stop();
      done();
    });
  });
}

/** A message bar that waits for the one showing to go before it shows (4 s, red when `bad`). */
export function queuedBar(text: string, bad = false): Promise<void> {
  const tone: ToastTone = bad ? 'bad' : 'info';
  queue = queue.then(async () => {
    await shownGone();
    staffToast(text, tone);
  });
  return queue;
}

/** One change to send: what it is, what decides it is the same change, and how it goes. */
export interface AccessChange {
  /** The busy key of the buttons it turns off (a member's or a device's id). */
  busyKey: string;
  /** The journal's name for the operation ("login-time:7:allow"). */
  op: string;
  /** The key's kind word and id, as in "app-allow-7-1767000000000". */
  keyWord: string;
  body: JsonMap;
  send: (body: JsonMap, key: string) => Promise<JsonMap>;
  /** The message when the reply has none; `own` shows it whatever the reply says. */
  fallback: string;
  own?: boolean;
  /** Runs after a success, while the screen is shown (the reload). */
  after: () => Promise<void>;
  /** How a message shows: the shared bar at once (false), or queued behind the one showing. */
  queued?: boolean;
}

/** The change runner of a screen: `run` a change, `busy` the keys of those running. */
export function useAccessChanges() {
  const open = useOpen();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const mark = useCallback((key: string, on: boolean) => {
    setBusy((b) => {
      const next = new Set(b);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  const run = useCallback(
    async (c: AccessChange): Promise<boolean> => {
      const bar = (text: string, bad = false) =>
        c.queued ? void queuedBar(text, bad) : staffToast(text, bad ? 'bad' : 'info');
      mark(c.busyKey, true);
      try {
        const sent = await SubmitJournal.I.submit(
          {
            op: c.op,
            input: JSON.stringify(c.body),
            newKey: () => `app-${c.keyWord}-${Date.now()}`,
            body: () => c.body,
          },
          c.send,
        );
        if (!open.current) return true;
        platform.haptics.medium();
        if (sent.earlier) bar(EARLIER);
        else bar(c.own ? c.fallback : _s(sent.reply.message) || c.fallback);
        await c.after();
        return !sent.earlier;
      } catch (e) {
        if (open.current) bar(e instanceof ApiException ? e.message : UNEXPECTED, true);
        return false;
      } finally {
        if (open.current) mark(c.busyKey, false);
      }
    },
    [mark],
  );

  return { busy, run };
}

/** How a journal entry's operation is sent again: its send, or null when the op is none of the screen's. */
export type Resender = (op: string, body: JsonMap, key: string) => Promise<JsonMap> | null;

/**
 * Sends again, once when the screen opens, the screen's changes whose answer never came (a reload
 * or a crash in between), each with its first key and body; one that went through reloads the screen.
 */
export function useResendUnresolved(prefix: string, resend: Resender, reload: () => Promise<void>): void {
  const latest = useRef({ resend, reload });
  latest.current = { resend, reload };
  useEffect(() => {
    let stop = false;
    void (async () => {
      const entries = (await SubmitJournal.I.unresolved().catch(() => [])).filter((e) =>
        e.op.startsWith(prefix),
      );
      for (const e of entries) {
        if (stop) return;
        try {
          await SubmitJournal.I.submit(
            { op: e.op, input: e.input, newKey: () => e.key, body: () => e.body },
            (body, key) =>
              latest.current.resend(e.op, body, key) ?? Promise.reject(new Error(`unknown ${e.op}`)),
          );
          if (!stop) await latest.current.reload();
        } catch {
          // Still unknown or refused: the next press of its button settles it.
        }
      }
    })();
    return () => {
      stop = true;
    };
  }, [prefix]);
}
