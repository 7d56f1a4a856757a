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
  it('measures each time while faces are coming, keeps widths once they have come, and again after more come', () => {
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measured).toHaveLength(2);

    fonts.status = 'loaded';
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measureLabel('Stock', 13, 600)).toBe(30);
    expect(measureLabel('Stock', 14)).toBe(35);
    expect(measured).toHaveLength(5);

    // Another face came: the widths measured with the old ones are measured again.
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measureLabel('Stock', 13)).toBe(35);
    expect(measured).toHaveLength(6);
    expect(measured.at(-1)).toMatch(/^700 13px .*\|Stock$/);
  });
});
