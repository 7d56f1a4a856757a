// The report pages' small readers and frames: the toast, the pushed page's frame, tone words, the
// lenient number of the page JSON, shortened month names, the confirmation dialog and map lists.
import type { ReactElement, ReactNode } from 'react';
import { type JsonObject, objectsIn, textOf } from '../../data/json';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import type { Argb } from '../../ui/color';
import { staffToast } from '../../ui/toast';
import { PageFrame } from '../../widgets/frame/page_frame';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';

/** The three-letter month names, January first. */
export const MONTH_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const MONTH_FULL = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// A whole word only: "Marchant" or "Mayor" stay as they are.
const FULL_MONTH = new RegExp(`(?<![A-Za-z])(${MONTH_FULL.join('|')})(?![A-Za-z])`, 'g');

/**
 * The app's standard message: the text in white on `color` for 4 s, in place of any shown. Failures
 * pass red, successes green and warnings amber.
 */
export function _toast(text: string, color: Argb): void {
  staffToast(text, color);
}

/** The frame of a pushed staff page: the title in bold 20, the body, and the staff bottom bar. */
export function _page(title: string, body: ReactNode): ReactElement {
  return (
    <PageFrame title={title} titleSize={20} titleWeight={700} staffBar>
      {body}
    </PageFrame>
  );
}

const TONES: Readonly<Record<string, Argb>> = {
  bad: K.bad,
  good: K.good,
  warn: K.warn,
  info: K.blue,
  muted: K.muted,
};

/** The colour of a tone word of the page JSON, compared exactly; ink for any other word. */
export function _tone(word: string): Argb {
  return Object.hasOwn(TONES, word) ? TONES[word] : K.ink;
}

const PLAIN_NUMBER = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * A number of the page JSON: a number as it is; anything else from its text with every character but
 * digits, "." and "-" dropped ("৳12,34,567.50" reads 1234567.5, "-৳50" -50); 0 when the rest is no
 * plain number (empty, "-", two points, a minus inside).
 */
export function _n(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const rest = textOf(v).replace(/[^0-9.-]/g, '');
  return PLAIN_NUMBER.test(rest) ? Number.parseFloat(rest) : 0;
}

/** Every month name written in full and capitalised, as a whole word, cut to its first three letters. */
export function shortMonths(text: string): string {
  return text.replace(FULL_MONTH, (m) => m.slice(0, 3));
}

/** Asks before an action: the title, the message in grey, "Cancel" and the confirming button. */
export async function _confirm(title: string, message: string, label: string, color: Argb): Promise<boolean> {
  return askConfirm({
    title,
    body: <span style={ts(13.5, { color: K.muted })}>{message}</span>,
    yes: label,
    yesColor: color,
  });
}

/** The maps of a value that should be a list of them, in order; anything else reads as none. */
export function _maps(v: unknown): JsonObject[] {
  return objectsIn(v);
}
