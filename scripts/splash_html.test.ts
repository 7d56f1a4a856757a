/*
 * Checks that placeSplash inserts markup and styles unchanged at their two places in a small page,
 * and throws when either place is absent.
 */
import { describe, expect, it } from 'vitest';
import { placeSplash, SPLASH_PLACE } from './splash_html.ts';

const PAGE = `<html><head><title>t</title></head><body><div id="root"></div>${SPLASH_PLACE}<script></script></body></html>`;

describe('placeSplash', () => {
  it.each([
    ['plain markup', '<div class="a">KORIN Shop</div>', '.a{color:red}'],
    // "$&" and "$'" mean something to a string replacement; here they are text like any other.
    ['dollar signs', "<span>$& $' $$</span>", '.a::after{content:"$&"}'],
  ])('puts the splash in its place and its styles in the head: %s', (_, markup, css) => {
    const html = placeSplash(PAGE, markup, css);
    expect(html).toBe(
      `<html><head><title>t</title><style>${css}</style>\n  </head><body><div id="root"></div>${markup}<script></script></body></html>`,
    );
  });

  // Each case removes one of the two anchors from PAGE and keeps the other, so the throw can only
  // come from the missing one.
  it.each([
    ['no place for the splash', PAGE.replace(SPLASH_PLACE, '')],
    ['no head', PAGE.replace('</head>', '')],
  ])('stops the build for a page with %s', (_, page) => {
    expect(() => placeSplash(page, '<div></div>', '')).toThrow();
  });
});
