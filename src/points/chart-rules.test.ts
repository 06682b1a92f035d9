/*
 * Checks the arithmetic behind the charts with tables of input and expected result: bar heights,
 * labels, review progress and sideways scrolling. The values sit mostly at the edges, where a
 * minimum, a cap or a rounding takes over, so a changed constant shows up as a failed row. Nothing
 * is rendered; each rule is called directly with plain numbers.
 */
import {
  callsBars,
  chartRevealOffset,
  chartTrailingRoom,
  progressBarHeight,
  progressTimeframeLabel,
  talkBarLabel,
  talkBars,
} from './chart-rules';
import { reviewPercent, scoreTrack } from './peer-appreciation';

describe('a caller progress bar', () => {
  // The full height is 65: 50 percent gives 32.5, rounded to 33, and 150 percent is capped. Any
  // points other than 0 get at least 6, while 0 points give 4 whatever the percentage, so an empty
  // bar stays lower than a small one.
  it.each([
    [0, 80, 4],
    [0, undefined, 4],
    [5, 3, 6],
    [5, 50, 33],
    [5, 150, 65],
    [-12, 40, 26],
    [7, -20, 6],
  ])('%p points at %p percent is %p high', (points, percent, height) => {
    expect(progressBarHeight({ points, bar_percent: percent as number })).toBe(height);
  });

  it.each([
    ['day', 'Day'],
    ['month', 'Month'],
    ['decade', 'Year'],
  ])('timeframe %p is labelled %p', (key, label) => {
    expect(progressTimeframeLabel(key)).toBe(label);
  });
});

describe('the performance charts', () => {
  const days = (values: Partial<Record<'total_calls' | 'connected_calls' | 'talk_time_seconds', number>>[]) =>
    values.map((v, i) => ({ date: `2026-12-${10 + i}`, ...v }));

  // Both series are scaled to the largest total, which is 120 high: 10 of 50 calls give 24. One
  // connected call would be 2.4 and is raised to 4. A day without calls keeps a stub of 4, but
  // zero connected calls draw nothing.
  it.each([
    [[0, 5, 10], [0, 0, 0], [4, 60, 120], [0, 0, 0]],
    [[0, 0], [0, 0], [4, 4], [0, 0]],
    [[50, 10], [1, 10], [120, 24], [4, 24]],
  ])('calls %j with %j connected give bars %j and %j', (totals, connected, totalBars, connectedBars) => {
    const bars = callsBars(days(totals.map((t, i) => ({ total_calls: t, connected_calls: connected[i] }))));
    expect(bars.map((b) => b.total)).toEqual(totalBars);
    expect(bars.map((b) => b.connected)).toEqual(connectedBars);
  });

  // The scale covers at least 60 seconds, so 20 and 40 seconds give 40 and 80 rather than filling
  // the chart. Labels round: 30 seconds read "1m", 3599 still "60m", and 5400 becomes "2h".
  it.each([
    [[0, 30, 5400], [0, 4, 120], ['0m', '1m', '2h']],
    [[20, 40], [40, 80], ['0m', '1m']],
    [[3599], [120], ['60m']],
    [[undefined], [0], ['0m']],
  ])('talk times %j give bars %j labelled %j', (seconds, heights, labels) => {
    const trend = days(seconds.map((s) => ({ talk_time_seconds: s })));
    expect(talkBars(trend)).toEqual(heights);
    expect(seconds.map((s) => talkBarLabel(s))).toEqual(labels);
  });
});

describe('the peer review progress', () => {
  // The result is capped at 100, which also covers a total of 0.
  it.each([
    [3, 5, 60],
    [4, 5, 80],
    [5, 5, 100],
    [1, 3, 33],
    [6, 5, 100],
    [1, 0, 100],
  ])('step %p of %p is %p percent', (step, total, percent) => {
    expect(reviewPercent(step, total)).toBe(percent);
  });

  // Scores run from 1 to 10, so 7 fills (7 - 1) / 9 = 66.67 percent. The marker covers only 94
  // percent of the track: 66.67 * 0.94 = 62.67.
  it.each([
    [1, 0, 0],
    [10, 100, 94],
    [7, 66.67, 62.67],
  ])('score %p fills %p percent with the marker at %p', (score, fill, marker) => {
    const track = scoreTrack(score);
    expect(track.fill).toBeCloseTo(fill, 1);
    expect(track.marker).toBeCloseTo(marker, 1);
  });
});

describe("a chart's sideways track", () => {
  // columns 44 wide, 58 from start to start: seven of them are 392 wide
  it.each([
    ['seven in a view of 300', 7, 300, 24],
    ['seven in a view of 331', 7, 331, 55],
    ['a view that ends on a column start', 7, 276, 0],
    ['seven that fit', 7, 392, 0],
    ['an unmeasured view', 7, 0, 0],
    ['no days', 0, 300, 0],
  ])('%s leaves %p after the last column', (_label, count, width, room) => {
    // Seven columns in a view of 300 overflow by 92; the next column start is 116, so 24 is added.
    expect(chartTrailingRoom(count, width)).toBe(room);
    // scrolled to its end, such a track begins on a column's start
    const end = Math.max(0, 7 * 58 - 14 + room - width);
    if (count === 7 && width > 0) expect(end % 58).toBe(0);
  });

  it.each([
    ['the last day past the right edge', 6, { offset: 0, width: 300 }, 116],
    ['the last day past the right edge of a wider view', 6, { offset: 0, width: 331 }, 116],
    ['a day in view', 3, { offset: 116, width: 300 }, null],
    ['a day past the left edge', 1, { offset: 116, width: 300 }, 58],
    ['a day cut at the left edge', 2, { offset: 130, width: 300 }, 116],
    ['an unmeasured view', 6, { offset: 0, width: 0 }, null],
    ['no chosen day', -1, { offset: 0, width: 300 }, null],
  ])('%s scrolls to %p', (_label, index, view, offset) => {
    // Null means no scrolling is needed. The last day ends at 392, so a view of 300 needs an
    // offset of at least 92, raised to the column start at 116.
    expect(chartRevealOffset(index, view)).toBe(offset);
  });
});
