// The refill reminder's preview and SMS count, and the placeholder insertion of its message field:
// plain functions of text, so that the screen and its tests share them.

/** The product web site, before "/shop" in the main link's note and the payment QR's default base. */
export const PRODUCT_SITE = 'https://halvex.app';

/** The placeholders a reminder message may hold, with their chip labels, in the chips' order. */
export const REFILL_TAGS: readonly (readonly [tag: string, label: string])[] = [
  ['{shop}', 'দোকানের নাম'],
  ['{name}', 'কাস্টমারের নাম'],
  ['{days}', 'কত দিন বাকি'],
  ['{link}', 'অর্ডার link'],
];

/** The sample order path the preview puts after the main link: 13 characters. */
export const SAMPLE_LINK_PATH = '/r/k7m2q9hw4t';

/** What the preview fills in: the shop's name, the main link and the default message. */
export interface PreviewContext {
  shopName: string;
  mainLink: string;
  refillDefault: string;
}

const PLACEHOLDER = /\{[a-z]+\}/g;
const BENGALI = /[\u0980-\u09FF]/;

/**
 * The reminder SMS as a customer would get it: the typed message (or the default one), the link
 * appended when missing, the placeholders filled with samples ({days} in Bengali digits for a Bengali
 * message, judged without the placeholders).
 */
export function previewText(message: string, ctx: PreviewContext): string {
  let text = message.trim();
  if (text === '') text = ctx.refillDefault;
  if (!text.includes('{link}')) text = `${text} {link}`;
  const bengali = BENGALI.test(text.replace(PLACEHOLDER, ''));
  return text
    .replaceAll('{shop}', ctx.shopName === '' ? 'Pharmacy' : ctx.shopName)
    .replaceAll('{days}', bengali ? '২' : '2')
    .replaceAll('{name}', 'Tarin')
    .replaceAll('{link}', `${ctx.mainLink}${SAMPLE_LINK_PATH}`);
}

/**
 * A text's length in UTF-16 units and its SMS parts: 160 / 153 for plain ASCII, 70 / 67 as soon as
 * one character lies outside it (not the GSM alphabet: braces count once, "৳" forces 70).
 */
export function smsCount(text: string): { chars: number; parts: number } {
  const n = text.length;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the ASCII range is the test itself.
  const ascii = /^[\u0000-\u007F]*$/.test(text);
  if (ascii) return { chars: n, parts: n <= 160 ? 1 : Math.ceil(n / 153) };
  return { chars: n, parts: n <= 70 ? 1 : Math.ceil(n / 67) };
}

/**
 * The text with a placeholder put over the selection (or at the cursor), and the cursor after it; a
 * negative start or end (no cursor, as after the text was set from outside) puts it at the end.
 */
export function insertTag(
  text: string,
  start: number,
  end: number,
  tag: string,
): { text: string; cursor: number } {
  if (start < 0 || end < 0) return { text: text + tag, cursor: text.length + tag.length };
  const from = Math.min(start, end, text.length);
  const to = Math.min(Math.max(start, end), text.length);
  return { text: text.slice(0, from) + tag + text.slice(to), cursor: from + tag.length };
}

/** The pharmacy rules shown: the lines of the text, trimmed, blank ones dropped, the first 12. */
export function shownRules(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .slice(0, 12);
}
