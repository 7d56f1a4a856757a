// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { textScale } from './action_tiles';

describe('textScale', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it.each([
    ['16px', 1],
    ['18px', 1.125],
    ['20.8px', 1.3],
    ['24px', 1.3],
    ['32px', 1.3],
  ])('with a root font size of %s is %d', (size, scale) => {
    document.documentElement.style.fontSize = size;
    expect(textScale()).toBeCloseTo(scale, 6);
  });
});
