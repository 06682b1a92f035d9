import { callsBars, progressBarHeight, progressTimeframeLabel, talkBarLabel, talkBars } from './chart-rules';
import { reviewPercent, scoreTrack } from './peer-appreciation';

describe('a caller progress bar', () => {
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

  it.each([
    [[0, 5, 10], [0, 0, 0], [4, 60, 120], [0, 0, 0]],
    [[0, 0], [0, 0], [4, 4], [0, 0]],
    [[50, 10], [1, 10], [120, 24], [4, 24]],
  ])('calls %j with %j connected give bars %j and %j', (totals, connected, totalBars, connectedBars) => {
    const bars = callsBars(days(totals.map((t, i) => ({ total_calls: t, connected_calls: connected[i] }))));
    expect(bars.map((b) => b.total)).toEqual(totalBars);
    expect(bars.map((b) => b.connected)).toEqual(connectedBars);
  });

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
