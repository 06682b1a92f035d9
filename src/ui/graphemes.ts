// The first user-perceived character of a text, for avatar initials: a joined emoji ("👩‍💻"), a flag, a
// skin-toned or keycap emoji, or a letter with its combining marks stays whole.

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}

function platformSegmenter(): SegmenterLike | null {
  const intl = globalThis.Intl as unknown as {
    Segmenter?: new (locale?: string, options?: object) => SegmenterLike;
  };
  if (typeof intl?.Segmenter !== 'function') return null;
  try {
    return new intl.Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

const segmenter = platformSegmenter();

/** A code point that continues the character before it (a combining mark, a selector, a skin tone, a tag). */
function extends_(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0900 && cp <= 0x0903) ||
    (cp >= 0x093a && cp <= 0x094f) ||
    (cp >= 0x0951 && cp <= 0x0957) ||
    (cp >= 0x0962 && cp <= 0x0963) ||
    (cp >= 0x0981 && cp <= 0x0983) ||
    (cp >= 0x09bc && cp <= 0x09d7) ||
    (cp >= 0x0a01 && cp <= 0x0a03) ||
    (cp >= 0x0a3c && cp <= 0x0a51) ||
    (cp >= 0x0a81 && cp <= 0x0a83) ||
    (cp >= 0x0abc && cp <= 0x0acd) ||
    (cp >= 0x0b01 && cp <= 0x0b03) ||
    (cp >= 0x0b3c && cp <= 0x0b57) ||
    (cp >= 0x0bbe && cp <= 0x0bcd) ||
    (cp >= 0x0c00 && cp <= 0x0c04) ||
    (cp >= 0x0c3e && cp <= 0x0c56) ||
    (cp >= 0x0c81 && cp <= 0x0c83) ||
    (cp >= 0x0cbc && cp <= 0x0cd6) ||
    (cp >= 0x0d00 && cp <= 0x0d03) ||
    (cp >= 0x0d3b && cp <= 0x0d57) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const ZWJ = 0x200d;

/** How many code points the character that begins at `start` spans, by the rules that matter here. */
function clusterSpan(points: readonly string[], start: number): number {
  const cp = (i: number) => points[i]?.codePointAt(0) ?? -1;
  let end = start + 1;
  if (isRegionalIndicator(cp(start)) && isRegionalIndicator(cp(start + 1))) end = start + 2;
  for (;;) {
    if (end < points.length && extends_(cp(end))) {
      end += 1;
    } else if (cp(end) === ZWJ && end + 1 < points.length) {
      end += 2;
    } else break;
  }
  return end - start;
}

/** The grapheme at the start of a text by the rules that matter for a name's first character. */
function firstClusterByRules(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  return points.slice(0, clusterSpan(points, 0)).join('');
}

/** The characters of a text, one user-perceived character each, by the rules. */
function clustersByRules(text: string): string[] {
  const points = Array.from(text);
  const clusters: string[] = [];
  for (let i = 0; i < points.length; ) {
    const span = clusterSpan(points, i);
    clusters.push(points.slice(i, i + span).join(''));
    i += span;
  }
  return clusters;
}

/** The first user-perceived character of a text ("" for an empty text). */
export function firstGrapheme(text: string): string {
  if (!text) return '';
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return firstClusterByRules(text);
}

function* segmentsOf(found: SegmenterLike, text: string): Iterable<string> {
  for (const { segment } of found.segment(text)) yield segment;
}

function prefixOf(clusters: Iterable<string>, maxUnits: number): string {
  let out = '';
  for (const cluster of clusters) {
    if (out.length + cluster.length > maxUnits) break;
    out += cluster;
  }
  return out;
}

/**
 * The longest start of a text that holds at most `maxUnits` UTF-16 code units and ends between two
 * characters, so that no emoji, flag or letter with its marks is cut in half.
 */
export function graphemePrefix(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  return prefixOf(segmenter ? segmentsOf(segmenter, text) : clustersByRules(text), maxUnits);
}

/** Exposed for the tests of the rule-based path, which a phone without a segmenter takes. */
export const firstGraphemeByRules = firstClusterByRules;
export const graphemePrefixByRules = (text: string, maxUnits: number): string =>
  text.length <= maxUnits ? text : prefixOf(clustersByRules(text), maxUnits);
