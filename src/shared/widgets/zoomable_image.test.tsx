/*
 * Checks that clampZoom holds a pinch scale between 1 and 5, ends included.
 */
import { clampZoom } from './zoomable_image';

describe('clampZoom', () => {
  it.each<[number, number]>([
    [0.4, 1],
    [1, 1],
    [3.2, 3.2],
    [5, 5],
    [9, 5],
  ])('a pinch to %p scales to %p', (scale, expected) => {
    expect(clampZoom(scale)).toBe(expected);
  });
});
