// The small readers and pieces the settings pages share with the other screens that read their
// pages the same way (the report pages, the collections view, the messaging screens).
import type { ReactNode } from 'react';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import { staffToast } from '../../ui/toast';
import styles from './settings_kit.module.css';
import { CardTitle, KCard } from './ui';

type JsonObject = Record<string, unknown>;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The text form of a JSON value: empty for none, a text unchanged, true and false as words, a number
 * whole without a fraction (5) or in its shortest decimal form (2.5). A 5.0 on the wire reads as 5,
 * since JSON keeps no trace of the written fraction.
 */
export function _s(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

/**
 * The number of a JSON value: a number as it is, anything else read from its text form as a decimal
 * number (signs, commas and currency marks are not stripped); 0 when it does not read.
 */
export function _n(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = _s(v);
  return DECIMAL.test(text) ? Number.parseFloat(text) : 0;
}

/** The number `_n` reads, written whole without a fraction ("5") or as a decimal ("2.5"). */
export function _num(v: unknown): string {
  // A whole double prints without a fraction here, unlike on the servers that send 5.0.
  return String(_n(v));
}

/** The JSON objects of a list value, in order; anything else, and entries that are no object, skipped. */
export function _maps(v: unknown): JsonObject[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is JsonObject => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/** A settings message: the text in white on `color` (dark by default) for 4 s, in place of any shown. */
export function _toast(text: string, color: Argb = K.ink): void {
  staffToast(text, color);
}

/** A section card: its title (with an optional grey sub-line and trailing button) above its children. */
export function _card(
  title: string,
  children: ReactNode,
  { sub, trailing, testId }: { sub?: string; trailing?: ReactNode; testId?: string } = {},
): ReactNode {
  return (
    <section className={styles.section} data-testid={testId} aria-label={title}>
      <KCard>
        <div className={styles.card}>
          <CardTitle title={title} sub={sub} trailing={trailing} />
          {children}
        </div>
      </KCard>
    </section>
  );
}
