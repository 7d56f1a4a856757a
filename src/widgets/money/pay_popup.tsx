import { useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import type { JsonMap } from '../../data/api';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { PAY_K } from '../../theme/pay_palette';
import { createAppRoot } from '../../ui/app_root';
import { css } from '../../ui/color';
import { useValue, ValueNotifier } from '../../ui/notifier';
import styles from './pay_popup.module.css';

const DEFAULT_LIFETIME_MS = 6800;
/** The card is taken away this long after its lifetime, once it has faded out. */
const REMOVE_AFTER_MS = 300;
/** It starts fading out this long before its lifetime. */
const FADE_BEFORE_MS = 400;

interface PopupEntry {
  id: number;
  title: string;
  sub: string;
  bad: boolean;
  lifetime: number;
  close: () => void;
}

const shown = new ValueNotifier<readonly PopupEntry[]>([]);
let nextId = 1;
let host: { el: HTMLElement; root: Root } | null = null;

/** The overlay the popups are drawn on, over everything; made on first use. None without a document. */
function overlay(): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  if (host?.el.isConnected) return true;
  const el = document.createElement('div');
  el.dataset.overlay = 'pay-popups';
  document.body.appendChild(el);
  host = { el, root: createAppRoot(el) };
  host.root.render(<PopupLayer />);
  return true;
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** How long a popup stays: "sec" when it is a number above 0, else 6.8 s. */
export function popupLifetime(popup: JsonMap): number {
  const sec = popup.sec;
  return typeof sec === 'number' && Number.isFinite(sec) && sec > 0
    ? Math.round(sec * 1000)
    : DEFAULT_LIFETIME_MS;
}

/**
 * Shows the payment popup a money action's reply carries ("payPopup": "title", "sub", "bad", "sec")
 * near the bottom of the screen, over everything. Anything but an object with a non-empty title is
 * skipped. A tap removes it at once; otherwise it goes 300 ms after its lifetime.
 */
export function showPayPopup(popup: unknown): void {
  if (!isMap(popup)) return;
  const title = textOf(popup.title);
  if (title === '' || !overlay()) return;
  const id = nextId++;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    clearTimeout(timer);
    shown.value = shown.value.filter((p) => p.id !== id);
  };
  const lifetime = popupLifetime(popup);
  const entry: PopupEntry = { id, title, sub: textOf(popup.sub), bad: popup.bad === true, lifetime, close };
  shown.value = [...shown.value, entry];
  const timer = setTimeout(close, lifetime + REMOVE_AFTER_MS);
}

function PopupLayer() {
  const list = useValue(shown);
  return (
    <>
      {list.map((p) => (
        <PayPopup key={p.id} entry={p} />
      ))}
    </>
  );
}

function PayPopup({ entry }: { entry: PopupEntry }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // One frame on the page first, so that the entrance runs as a transition.
    const frame = requestAnimationFrame(() => setVisible(true));
    const out = setTimeout(() => setVisible(false), Math.max(0, entry.lifetime - FADE_BEFORE_MS));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(out);
    };
  }, [entry.lifetime]);
  return (
    <div className={styles.slot}>
      <button
        type="button"
        className={styles.card}
        data-testid="pay-popup"
        data-bad={entry.bad}
        data-shown={visible}
        style={{ background: css(entry.bad ? PAY_K.wine : PAY_K.forest) }}
        onClick={entry.close}
      >
        <span style={ts(15, { weight: 700, color: K.white, height: 1.3 })}>{entry.title}</span>
        {entry.sub !== '' && (
          <span style={ts(12.5, { color: entry.bad ? PAY_K.blush : PAY_K.seafoam, height: 1.3 })}>
            {entry.sub}
          </span>
        )}
      </button>
    </div>
  );
}
