import { afterAll, describe, expect, it, vi } from 'vitest';
import { measureLabel } from './action_tiles';

// A measuring context that counts its measurements: each text is 7 px a letter in a 700 weight.
const measured: string[] = [];
const context = {
  font: '',
  measureText(text: string) {
    measured.push(`${this.font}|${text}`);
    return { width: text.length * (this.font.startsWith('700') ? 7 : 6) };
  },
};
vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
  context as unknown as CanvasRenderingContext2D,
);
const fonts = Object.assign(new EventTarget(), { status: 'loading' as FontFaceSetLoadStatus });
Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
afterAll(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'fonts');
});

describe('measureLabel', () => {
  it('keeps each width, while faces are coming too, and measures again once they have come', () => {
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measureLabel('Stock', 13, 600)).toBe(30);
    expect(measureLabel('Stock', 14)).toBe(35);
    expect(measured).toHaveLength(3);

    // The faces that were coming came: the widths measured before are measured again.
    fonts.status = 'loaded';
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measured).toHaveLength(4);
    expect(measured.at(-1)).toMatch(/^700 13px .*\|Stock$/);

    // More faces came later: measured again once more.
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measured).toHaveLength(5);
  });
});
