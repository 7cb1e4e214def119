/*
 * Pins down, in tables of inputs and results, how a picture's size is fitted into a box and how a
 * percentage becomes a JPEG quality fraction.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegQuality } from '../../../src/platform/web/imageScaling';

describe('picture scaling', () => {
  // The smaller of the two ratios sets the scale: 4000x3000 into 200x300 gives 0.05 and 0.1, so
  // 0.05 wins and the result is 200x150. The scale stops at 1, a side stops at 1 pixel, and a
  // target of 0 leaves that side unbounded.
  it.each([
    ['a landscape photo into a square box', [4000, 3000], [200, 200], [200, 150]],
    ['a portrait photo into a square box', [3000, 4000], [200, 200], [150, 200]],
    ['a photo into a tall box (profile picture)', [4000, 3000], [200, 300], [200, 150]],
    ['a tall photo into a tall box', [1000, 3000], [200, 300], [100, 300]],
    ['a small picture, never enlarged', [120, 80], [200, 200], [120, 80]],
    ['an exact fit', [200, 300], [200, 300], [200, 300]],
    ['a sliver that would round to nothing', [10000, 10], [200, 200], [200, 1]],
    ['no bound on the height', [4000, 3000], [200, 0], [200, 150]],
  ])(
    'fits %s',
    (_case, [width, height], [targetWidth, targetHeight], [expectedWidth, expectedHeight]) => {
      expect(fitWithin({ width, height }, { width: targetWidth, height: targetHeight })).toEqual({
        width: expectedWidth,
        height: expectedHeight,
      });
    },
  );

  // Values outside 0 to 100 are clamped: 150 gives 1 and -5 gives 0.
  it.each([
    [50, 0.5],
    [100, 1],
    [0, 0],
    [150, 1],
    [-5, 0],
  ])('maps the quality %d to %d', (quality, expected) => {
    expect(jpegQuality(quality)).toBe(expected);
  });
});
