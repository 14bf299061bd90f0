/*
 * Checks the pure helpers behind the metrics row and the scroll position, without rendering
 * anything. Starting from emptyMetrics, each metrics case changes just the fields it is about.
 */
import { emptyMetrics } from '@/llm/metrics/types';

import { isAtBottom } from '../auto-scroll';
import { hasMetrics, metricsParts } from '../metrics-row';

describe('the metrics row', () => {
  // The halves pin the rounding: 34.5 + 0.5 floors to 35, while 2.49 + 0.5 = 2.99 floors to 2.
  it.each([
    [34.5, 12.3456, '35ms', '12.35 tok/s'],
    [2.5, 3, '3ms', '3.00 tok/s'],
    [2.49, 0.005, '2ms', '0.01 tok/s'],
  ])('shows a duration of %d as whole milliseconds, halves up', (duration, outputTps, ms, tps) => {
    const parts = metricsParts({ ...emptyMetrics(), total_tokens: 42, duration, outputTps });
    expect(parts).toEqual(['42 tokens', ms, tps]);
  });

  it('is offered only when some metric is not zero', () => {
    expect(hasMetrics(emptyMetrics())).toBe(false);
    expect(hasMetrics(undefined)).toBe(false);
    expect(hasMetrics({ ...emptyMetrics(), duration: 1 })).toBe(true);
  });
});

describe('being at the bottom of the history', () => {
  // With a tolerance of 20, 500 + 480 = 980 just reaches 1000 - 20, and 979 misses it. Content
  // shorter than the view counts as being at the bottom.
  it.each([
    [500, 480, 1000, true],
    [500, 479, 1000, false],
    [500, 0, 300, true],
  ])('visible %d at offset %d of %d: %s', (visible, offset, content, expected) => {
    expect(isAtBottom(visible, offset, content)).toBe(expected);
  });
});
