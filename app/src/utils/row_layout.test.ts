/*
 * Builds one small layout of two row kinds and checks its tops and heights, then looks rows up in
 * it by pixel, including beyond both ends.
 */
import { describe, expect, it } from 'vitest';
import { layOutRows, rowAt, rowHeight } from './row_layout';

describe('layOutRows and rowAt', () => {
  // A heading (20) before every three cards (50): tops 0, 20, 70, 120, 170, 190, 240.
  const layout = layOutRows(7, (place) => (place % 4 === 0 ? 0 : 1), [20, 50]);

  it('puts each row below the heights of the kinds above it', () => {
    // The eighth value, 290, is the end of the last card (240 + 50), not a row.
    expect(Array.from(layout.tops)).toEqual([0, 20, 70, 120, 170, 190, 240, 290]);
    expect([0, 1, 4].map((place) => rowHeight(layout, place))).toEqual([20, 50, 20]);
  });

  // A boundary belongs to the row starting there: 169 is still row 3, 170 is row 4.
  it.each([
    [-30, 0],
    [0, 0],
    [19.5, 0],
    [20, 1],
    [169, 3],
    [170, 4],
    [189, 4],
    [289, 6],
    [5000, 6],
  ])('finds the row at %d px: %d', (y, row) => {
    expect(rowAt(layout, y)).toBe(row);
  });

  it('answers the first row of an empty list', () => {
    expect(
      rowAt(
        layOutRows(0, () => 0, [20]),
        100,
      ),
    ).toBe(0);
  });
});
