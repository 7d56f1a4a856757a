/*
 * Checks the pure layout arithmetic without rendering anything: how many controls fit a row, where
 * the remainder goes and whether Reset still fits.
 */
import { describe, expect, it } from 'vitest';
import { filterRowLayout } from './filter_row';

describe('filterRowLayout', () => {
  it('puts five 100 px controls on 340 px as three and two, with Reset after them', () => {
    expect(filterRowLayout(340, 5, 100)).toEqual({ perRow: 3, rows: [3, 2], resetInline: true });
  });

  it('moves Reset to its own line when the last row is full', () => {
    expect(filterRowLayout(340, 3, 100)).toEqual({ perRow: 3, rows: [3], resetInline: false });
  });

  it('keeps one empty row for no controls, with Reset alone on it', () => {
    expect(filterRowLayout(340, 0, 100)).toEqual({ perRow: 1, rows: [0], resetInline: true });
  });

  // Here floor(128 / 178) is 0, and the lower bound of 1 lifts it.
  it('never puts fewer than one control on a row', () => {
    expect(filterRowLayout(120, 2, 170).rows).toEqual([1, 1]);
  });
});
