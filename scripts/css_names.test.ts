import { describe, expect, it } from 'vitest';
import { shortClassNames } from './css_names.ts';

describe('the short class names of a build', () => {
  it('keep the local name, tag it with its file, and are the same in every checkout', () => {
    const here = shortClassNames('/a/checkout');
    const there = shortClassNames('/other/place');
    const card = here('card', '/a/checkout/src/widgets/ui.module.css');
    expect(card).toMatch(/^_card_[A-Za-z0-9]{5}$/);
    expect(there('card', '/other/place/src/widgets/ui.module.css')).toBe(card);
    // The query Vite adds to a style sheet's id does not change its file.
    expect(here('card', '/a/checkout/src/widgets/ui.module.css?used')).toBe(card);
    expect(here('chip', '/a/checkout/src/widgets/ui.module.css').endsWith(card.slice(-6))).toBe(true);
    expect(here('card', '/a/checkout/src/widgets/motion.module.css')).not.toBe(card);
  });

  it('stop the build when two files would share a tag', () => {
    // With one-letter tags, two among 63 files must share one; the second of them is refused.
    const names = shortClassNames('/r', 1);
    const seen = new Map<string, string>();
    for (let i = 0; ; i++) {
      const file = `/r/src/f${i}.module.css`;
      let tag: string;
      try {
        tag = names('x', file).slice(-1);
      } catch (e) {
        expect(String(e)).toMatch(/share a tag/);
        return;
      }
      expect(seen.has(tag)).toBe(false);
      seen.set(tag, file);
    }
  });
});
