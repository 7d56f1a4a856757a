/*
 * Tables of cases pin how a picked photo's output type is chosen and how its name is then made to
 * fit that type.
 */
import { describe, expect, it } from 'vitest';
import { keptImageType, nameForType } from './images_encode';

describe('a picked photo keeps its format', () => {
  // An empty type leaves the choice to the extension in any case; with neither, JPEG is the
  // answer.
  it.each([
    ['Scan.PNG', '', 'image/png'],
    ['scan.png', 'image/png', 'image/png'],
    ['x', 'image/png', 'image/png'],
    ['leaf.WebP', '', 'image/webp'],
    ['IMG_1.jpg', 'image/jpeg', 'image/jpeg'],
    ['IMG_1.HEIC', 'image/heic', 'image/jpeg'],
    ['', '', 'image/jpeg'],
  ])('%s (%s) is written back as %s', (name, mime, kept) => {
    expect(keptImageType(name, mime)).toBe(kept);
  });

  // The dot of ".hidden" is at index 0, so it starts no extension and ".png" is appended.
  it.each([
    ['Scan.PNG', 'image/png', 'Scan.PNG'],
    ['IMG_1.jpeg', 'image/jpeg', 'IMG_1.jpeg'],
    ['IMG_1.HEIC', 'image/jpeg', 'IMG_1.jpg'],
    ['leaf.webp', 'image/png', 'leaf.png'],
    ['camera', 'image/jpeg', 'camera.jpg'],
    ['.hidden', 'image/png', '.hidden.png'],
    ['  ', 'image/jpeg', 'photo.jpg'],
  ])('%s written as %s is named %s', (name, mime, named) => {
    expect(nameForType(name, mime)).toBe(named);
  });
});
