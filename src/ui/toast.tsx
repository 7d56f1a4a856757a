import { useEffect } from 'react';
import { K } from '../flavor';
import { css } from './color';
import { useValue, ValueNotifier } from './notifier';
import styles from './toast.module.css';

export type ToastTone = 'bad' | 'good' | 'warn' | 'info';

const TONE_COLORS: Record<ToastTone, number> = { bad: K.bad, good: K.good, warn: K.warn, info: K.ink };

interface ToastState {
  id: number;
  message: string;
  tone: ToastTone;
  ms: number;
}

/** The one toast slot: a new toast replaces the one shown. */
export const toastSlot = new ValueNotifier<ToastState | null>(null);
let nextId = 1;

/** Shows a short message at the bottom of the screen; failures are red, successes green, warnings amber. */
export function toast(
  message: string,
  { tone = 'info', ms = 3000 }: { tone?: ToastTone; ms?: number } = {},
): void {
  toastSlot.value = { id: nextId++, message, tone, ms };
}

/** Draws the toast slot; mounted once at the root. */
export function ToastHost() {
  const t = useValue(toastSlot);
  useEffect(() => {
    if (!t) return;
    const timer = setTimeout(() => {
      if (toastSlot.value?.id === t.id) toastSlot.value = null;
    }, t.ms);
    return () => clearTimeout(timer);
  }, [t]);
  if (!t) return null;
  return (
    <div className={styles.wrap} role="status" aria-live="polite">
      <div
        key={t.id}
        className={styles.toast}
        data-tone={t.tone}
        style={{ background: css(TONE_COLORS[t.tone]) }}
        onClick={() => {
          toastSlot.value = null;
        }}
      >
        {t.message}
      </div>
    </div>
  );
}
