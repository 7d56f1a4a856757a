/*
 * Pins down the text functions of the shop settings by calling them directly, with no screen or
 * server. Every preview case runs the same steps: take the message or its default, append the link
 * if absent, then fill in the samples. The other blocks probe limits: the lengths where an SMS
 * gains a part, cursor positions that are reversed or negative, and the cut after twelve rules.
 */
import { describe, expect, it } from 'vitest';
import { insertTag, previewText, SAMPLE_LINK_PATH, shownRules, smsCount } from './online_shop_text';

/**
 * The default already holds {link}, so the case that falls back to it expects one link, not a
 * second one appended.
 */
const ctx = { shopName: 'Korin', mainLink: 'https://s.example/shop', refillDefault: 'Default {name} {link}' };
const link = `https://s.example/shop${SAMPLE_LINK_PATH}`;

describe('the refill preview', () => {
  it.each([
    [
      'an English message, link appended',
      'Hi {name}, {days} days left',
      ctx,
      `Hi Tarin, 2 days left ${link}`,
    ],
    ['a Bengali message gets Bengali days', '{name}, আর {days} দিন: {link}', ctx, `Tarin, আর ২ দিন: ${link}`],
    [
      'a Bengali shop name alone keeps an English message English',
      '{shop}: {days} days',
      { ...ctx, shopName: 'কোরিন' },
      `কোরিন: 2 days ${link}`,
    ],
    ['placeholders are not read as Bengali', '{shop} {days}', ctx, `Korin 2 ${link}`],
    ['an empty field takes the default', '   ', ctx, `Default Tarin ${link}`],
    ['an empty default gives a blank and the link', '', { ...ctx, refillDefault: '' }, ` ${link}`],
    ['no shop name reads Pharmacy', '{shop}', { ...ctx, shopName: '' }, `Pharmacy ${link}`],
    ['other braces stay', '{x1} {Name} {link}', ctx, `{x1} {Name} ${link}`],
  ])('%s', (_case, message, c, want) => {
    // Trimming comes before the link is appended, so an empty default becomes " {link}" and its
    // leading blank stays in the result.
    expect(previewText(message, c)).toBe(want);
  });

  it('the sample path is a slash, r, a slash and ten letters and digits', () => {
    expect(SAMPLE_LINK_PATH).toMatch(/^\/r\/[a-z0-9]{10}$/);
  });
});

describe('the SMS count', () => {
  it.each([
    ['a', 160, 1],
    ['a', 161, 2],
    ['a', 306, 2],
    ['a', 307, 3],
    ['{', 161, 2],
    ['ক', 70, 1],
    ['ক', 71, 2],
    ['ক', 134, 2],
    ['ক', 135, 3],
    ['৳', 71, 2],
  ])('%s × %i is %i part(s)', (ch, n, parts) => {
    // 306 is 2 × 153 and 134 is 2 × 67, so one more character starts a third part.
    expect(smsCount(ch.repeat(n))).toEqual({ chars: n, parts });
  });

  it('one non-ASCII sign makes the whole text count at 70', () => {
    expect(smsCount(`${'a'.repeat(100)}—`).parts).toBe(2);
  });
});

describe('inserting a placeholder', () => {
  it.each([
    ['at the cursor', 'ab', 1, 1, { text: 'a{name}b', cursor: 7 }],
    ['over a selection', 'hello world', 6, 11, { text: 'hello {name}', cursor: 12 }],
    ['a backwards selection', 'hello world', 11, 6, { text: 'hello {name}', cursor: 12 }],
    ['at the end without a cursor', 'set by fill', -1, -1, { text: 'set by fill{name}', cursor: 17 }],
    ['at the end with one side unknown', 'abc', 1, -1, { text: 'abc{name}', cursor: 9 }],
  ])('%s', (_case, text, start, end, want) => {
    // The tag has 6 characters: put in at 1 it leaves the cursor at 7, put over 6 to 11 it leaves
    // it at 12.
    expect(insertTag(text, start, end, '{name}')).toEqual(want);
  });
});

describe('the rules shown', () => {
  it('drops blank lines, numbers stay consecutive, at most 12', () => {
    const lines = Array.from({ length: 15 }, (_, i) => `rule ${i + 1}`);
    expect(shownRules(` a \n   \n\nb\r\nc`)).toEqual(['a', 'b', 'c']);
    expect(shownRules(lines.join('\n'))).toEqual(lines.slice(0, 12));
  });
});
