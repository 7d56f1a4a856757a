// The frame the owner's settings screens stand on: the page hook (load, post with its busy keys, the
// toasts and the reload after a change) and the building blocks every settings screen is drawn from.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import type { SubPath } from '../../data/api_core';
import { ApiException, isRefusal, type JsonMap } from '../../data/api_errors';
import type { JsonObject } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import { useOpen } from '../../ui/use_open';
import { FullButton } from '../../widgets/basics/full_button';
import { GlowFill, Rise } from '../../widgets/basics/motion';
import { _s, _toast } from '../../widgets/basics/settings_kit';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { KCard, ScaleDown } from '../../widgets/basics/ui';
import { type KeyboardType, KField, type TextController } from '../../widgets/fields/k_field';
import { usePageData } from '../../widgets/frame/page_data';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import styles from './settings_page.module.css';

/** What a post needs besides its key, sub-path and body. */
export interface PostOptions {
  /** Whether the reload after success fills the fields again (true by default). */
  refill?: boolean;
  waitMs?: number;
  /**
   * What makes two presses the same change, when not the whole body: a free note left out, so that a
   * retry resends the body first sent with its key.
   */
  input?: string;
  /**
   * A body holding a secret: its unresolved attempt is held in memory for this screen only, never
   * written to the journal's storage.
   */
  secret?: boolean;
}

/** The settings page frame of one screen (its `page`, `error` and `busy`, and `load` and `post`). */
export interface SettingsPage {
  page: JsonObject | null;
  error: string | null;
  /** The busy keys of the posts now running; each post clears only its own. */
  busy: ReadonlySet<string>;
  load: (refill?: boolean) => Promise<void>;
  /** A sub-path given as segments has each one encoded (keys and ids from the server). */
  post: (busyKey: string, sub: SubPath, body?: JsonMap, options?: PostOptions) => Promise<boolean>;
  /** Sets or clears a busy key for a request the screen sends itself. */
  mark: (busyKey: string, on: boolean) => void;
}

interface HeldAttempt {
  key: string;
  input: string;
  body: JsonMap;
  unknown: boolean;
}

const UNEXPECTED = 'Unexpected reply';
const EARLIER = 'আগের পাঠানো পরিবর্তনটি সেভ হয়েছে — নতুনটি এখনো পাঠানো হয়নি, দেখে আবার চাপুন';

/** The journal's name for one settings change of a page; a sub-path of segments is kept as JSON. */
const opOf = (pageKey: string, sub: SubPath) =>
  `settings:${pageKey}:${typeof sub === 'string' ? sub : JSON.stringify(sub)}`;

/** The sub-path a journal name was made from. */
const subOf = (text: string): SubPath => (text.startsWith('[') ? (JSON.parse(text) as string[]) : text);

/** A new key in the app's form: "app-", the change's word, the time in milliseconds. */
const newKey = (busyKey: string) => () => `app-${busyKey}-${Date.now()}`;

/**
 * The settings page frame as a hook: loads "/settings-pages/" + `pageKey` on opening (filling the
 * screen's fields with `fill`), and posts a change under a busy key with a key of its own that stays
 * the same for every retry of that change until its answer is known.
 */
export function useSettingsPage(pageKey: string, fill: (page: JsonObject) => void): SettingsPage {
  const open = useOpen();
  const fillRef = useRef(fill);
  fillRef.current = fill;
  const nextRefill = useRef(true);
  const data = usePageData(
    async () => {
      const refill = nextRefill.current;
      nextRefill.current = true;
      return { page: await Api.I.settingsPage(pageKey), refill };
    },
    [pageKey],
    {
      onData: ({ page, refill }) => {
        if (refill) fillRef.current(page);
      },
    },
  );
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const held = useRef(new Map<string, HeldAttempt>());

  const load = useCallback(
    (refill = true) => {
      nextRefill.current = refill;
      return data.reload();
    },
    [data.reload],
  );

  const mark = useCallback((busyKey: string, on: boolean) => {
    setBusy((b) => {
      const next = new Set(b);
      if (on) next.add(busyKey);
      else next.delete(busyKey);
      return next;
    });
  }, []);

  /** Sends a secret change once: the held attempt goes again as it was while its answer is unknown. */
  const sendSecret = useCallback(
    async (op: string, input: string, body: JsonMap, send: (b: JsonMap, key: string) => Promise<JsonMap>) => {
      const before = held.current.get(op);
      if (before?.unknown) {
        try {
          const reply = await send(before.body, before.key);
          held.current.delete(op);
          return { reply, earlier: before.input !== input };
        } catch (e) {
          if (!isRefusal(e)) throw e;
          held.current.set(op, { ...before, unknown: false });
          if (before.input === input) throw e;
        }
      }
      const again = before && before.input === input ? before : null;
      const attempt: HeldAttempt = again
        ? { ...again, unknown: true }
        : { key: `app-${op.split(':').pop()}-${Date.now()}`, input, body, unknown: true };
      held.current.set(op, attempt);
      try {
        const reply = await send(attempt.body, attempt.key);
        held.current.delete(op);
        return { reply, earlier: false };
      } catch (e) {
        if (isRefusal(e)) held.current.set(op, { ...attempt, unknown: false });
        throw e;
      }
    },
    [],
  );

  const post = useCallback(
    async (
      busyKey: string,
      sub: SubPath,
      body: JsonMap = {},
      options: PostOptions = {},
    ): Promise<boolean> => {
      const { refill = true, waitMs = 60_000, secret = false } = options;
      const input = options.input ?? JSON.stringify(body);
      const op = opOf(pageKey, sub);
      const send = (b: JsonMap, key: string) => Api.I.settingsPagePost(sub, b, waitMs, key);
      mark(busyKey, true);
      try {
        const sent = secret
          ? await sendSecret(op, input, body, send)
          : await SubmitJournal.I.submit({ op, input, newKey: newKey(busyKey), body: () => body }, send);
        if (!open.current) return true;
        if (sent.earlier) _toast(EARLIER, K.warn);
        else _toast(_s(sent.reply.message) || 'Saved', K.good);
        await load(sent.earlier ? false : refill);
        return !sent.earlier;
      } catch (e) {
        if (open.current) _toast(e instanceof ApiException ? e.message : UNEXPECTED, K.bad);
        return false;
      } finally {
        if (open.current) mark(busyKey, false);
      }
    },
    [pageKey, load, mark, sendSecret],
  );

  return { page: data.data?.page ?? null, error: data.error, busy, load, post, mark };
}

/**
 * Resends, once on opening, the page's changes whose answer never came (a reload or a crash in
 * between), with their first keys; a change that went through reloads the page.
 */
export function useResendHeld(pageKey: string, frame: SettingsPage): void {
  const frameRef = useRef(frame);
  frameRef.current = frame;
  useEffect(() => {
    let stop = false;
    void (async () => {
      const prefix = opOf(pageKey, '');
      const entries = (await SubmitJournal.I.unresolved().catch(() => [])).filter((e) =>
        e.op.startsWith(prefix),
      );
      for (const e of entries) {
        if (stop) return;
        const sub = subOf(e.op.slice(prefix.length));
        try {
          await SubmitJournal.I.submit(
            { op: e.op, input: e.input, newKey: () => e.key, body: () => e.body },
            (b, key) => Api.I.settingsPagePost(sub, b, 60_000, key),
          );
          if (!stop) await frameRef.current.load();
        } catch {
          // Still unknown or refused: the next press of its button settles it.
        }
      }
    })();
    return () => {
      stop = true;
    };
  }, [pageKey]);
}

/** The frame's skeleton: the loading view until the page is there, then the pulled list. */
export function SettingsBody({
  frame,
  tone,
  testId,
  children,
}: {
  frame: SettingsPage;
  tone: RoleTone;
  testId: string;
  children: (page: JsonObject) => ReactNode;
}) {
  if (frame.page === null) return _loading(frame.error);
  return (
    <PullToRefresh onRefresh={() => frame.load()} color={css(tone.color)}>
      <div className={styles.list} data-testid={testId}>
        {children(frame.page)}
      </div>
    </PullToRefresh>
  );
}

/** A yes-or-no question; only the action button gives true. */
export function _confirm(title: string, message: string, action: string, color: Argb): Promise<boolean> {
  return askConfirm({
    title,
    body: <div style={ts(14, { color: K.muted })}>{message}</div>,
    yes: action,
    yesColor: color,
  });
}

/** One line of a read-only summary: the grey label, the bold value on the right. */
export function _row(label: string, value: string, { color = K.ink }: { color?: Argb } = {}): ReactNode {
  return (
    <div className={styles.row} key={label}>
      <span className={styles.rowLabel} style={ts(13, { color: K.muted })}>
        {label}
      </span>
      <span className={styles.rowValue} style={ts(13.5, { weight: 700, color })}>
        {value}
      </span>
    </div>
  );
}

/** A switch row: the bold title, a grey sub-line when there is one, the switch in the tone. */
export function _switch(
  tone: RoleTone,
  title: string,
  subtitle: string,
  value: boolean,
  onChanged: (v: boolean) => void,
  { busy = false }: { busy?: boolean } = {},
): ReactNode {
  return (
    <div className={styles.switchRow} key={title} data-switch-busy={busy}>
      <div className={styles.grow}>
        <div style={ts(14, { weight: 700 })}>{title}</div>
        {subtitle !== '' && <div style={ts(12, { color: K.muted })}>{subtitle}</div>}
      </div>
      <ToggleSwitch on={value} color={tone.color} label={title} onChanged={onChanged} disabled={busy} />
    </div>
  );
}

/** A full-width button in the tone (or `color`); while busy it spins and takes no taps, as when disabled. */
export function _btn(
  tone: RoleTone,
  icon: IconData,
  label: string,
  onPressed: () => void,
  { busy = false, color, disabled = false }: { busy?: boolean; color?: Argb; disabled?: boolean } = {},
): ReactNode {
  return (
    <div className={styles.button} data-busy={busy} key={label}>
      <FullButton
        label={label}
        icon={icon}
        color={color ?? tone.color}
        busy={busy}
        disabled={disabled}
        onTap={onPressed}
      />
    </div>
  );
}

/** A labelled field on a controller: one line, or `lines` growing to `lines` + 2. */
export function _field(
  controller: TextController,
  label: string,
  {
    hint,
    lines = 1,
    max,
    prefix,
    type,
  }: { hint?: string; lines?: number; max?: number; prefix?: string; type?: KeyboardType } = {},
): ReactNode {
  return (
    <KField
      key={label}
      controller={controller}
      decoration={{ labelText: label, hintText: hint, prefixText: prefix }}
      maxLength={max}
      minLines={lines > 1 ? lines : undefined}
      maxLines={lines > 1 ? lines + 2 : 1}
      keyboardType={type ?? (lines > 1 ? 'multiline' : 'text')}
    />
  );
}

/** The banner of a settings screen: the tone's gradient, its glow, the titles and the figure chips. */
export function _hero(
  tone: RoleTone,
  kicker: string,
  title: string,
  subtitle: string,
  stats: readonly (readonly [string, string])[],
): ReactNode {
  return (
    <Rise index={0} key="hero">
      <div
        className={styles.hero}
        data-testid="settings-hero"
        style={{
          background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
          boxShadow: `0 10px 24px ${css(withOpacity(tone.color, 0.28))}`,
        }}
      >
        <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
        {kicker !== '' && (
          <div style={ts(12, { weight: 600, color: withOpacity(K.white, 0.85) })}>{kicker}</div>
        )}
        <div style={ts(20, { weight: 800, color: K.white })} data-testid="hero-title">
          {title}
        </div>
        {subtitle !== '' && <div style={ts(12.5, { color: withOpacity(K.white, 0.9) })}>{subtitle}</div>}
        {stats.length > 0 && (
          <div className={styles.chips}>
            {stats.map(([label, value]) => (
              <div
                key={label}
                className={styles.chip}
                data-testid="hero-stat"
                style={{ background: css(withOpacity(K.white, 0.16)) }}
              >
                <ScaleDown align="center" style={ts(15, { weight: 800, color: K.white })}>
                  {value}
                </ScaleDown>
                <div className={styles.chipLabel} style={ts(11, { color: withOpacity(K.white, 0.85) })}>
                  {label}
                </div>
              </div>
            ))}
          </div>
        )}
      </div>
    </Rise>
  );
}

/** What shows until the page is there: a spinner, or the load's error in red on a card. */
export function _loading(error: string | null): ReactNode {
  if (error === null) {
    return (
      <div className={styles.loading} aria-busy="true" data-testid="settings-loading">
        <span className={styles.spinner} />
      </div>
    );
  }
  return (
    <div className={styles.loading} data-testid="settings-error">
      <KCard>
        <div style={ts(14, { weight: 600, color: K.bad })}>{error}</div>
      </KCard>
    </div>
  );
}
