// Where a read-more text is cut: by a number of characters, or by the lines it may take.

const EXTEND = String.raw`(?:(?!\u1039)[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}])`;
const BASE = String.raw`(?:[\u{1F1E6}-\u{1F1FF}]{2}|[^\p{M}])`;
/**
 * One character as a reader sees it: a code point with its combining marks, emoji modifiers and
 * tags, a flag's pair of regional indicators, and what a joiner (ZWJ, or the Myanmar stacker
 * that puts one consonant under the next) binds to it.
 */
const CHARACTER = new RegExp(
  String.raw`${BASE}${EXTEND}*(?:[\u1039\u200D](?:${BASE}${EXTEND}*)?)*|\p{M}+`,
  'gu',
);

/** The text as whole characters; a cut between two of them never splits a code point or a glyph. */
export function characters(text: string): string[] {
  return text.match(CHARACTER) ?? [];
}

const TRAILING_BLANKS = /\s+$/;

/** A cut text: what is shown of it and whether the tail follows on a line of its own. */
export interface Cut {
  text: string;
  /** The tail starts a new line (it is wider than a line). */
  ownLine: boolean;
}

/** The first `trimLength` characters, or null when the text is no longer than that. */
export function cutToLength(data: string, trimLength: number): Cut | null {
  const chars = characters(data);
  if (trimLength >= chars.length) return null;
  return { text: chars.slice(0, Math.max(0, trimLength)).join(''), ownLine: false };
}

/** The layout a line cut asks about, in the width and style of the text. */
export interface LineMeasure {
  /** The lines `text` followed by `tail` takes (the tail may be ""). */
  lines(text: string, tail: string): number;
  /** Whether the tail alone is narrower than a line. */
  tailFitsLine: boolean;
}

/** The longest prefix of `chars`, in characters, for which `fits` holds (it holds for none). */
function longestPrefix(chars: readonly string[], fits: (prefix: string) => boolean): number {
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(chars.slice(0, mid).join(''))) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The cut of a text that takes more than `trimLines` lines, or null when it takes no more. The
 * cut text and the tail together close the last allowed line; a tail wider than a line stands
 * on a line of its own after the first `trimLines - 1` lines of the text.
 */
export function cutToLines(
  data: string,
  trimLines: number,
  tail: string,
  measure: LineMeasure,
): Cut | null {
  if (measure.lines(data, '') <= trimLines) return null;
  const chars = characters(data);
  if (measure.tailFitsLine) {
    const kept = longestPrefix(chars, (prefix) => measure.lines(prefix, tail) <= trimLines);
    return { text: chars.slice(0, kept).join('').replace(TRAILING_BLANKS, ''), ownLine: false };
  }
  const above = Math.max(0, trimLines - 1);
  const kept = longestPrefix(chars, (prefix) => measure.lines(prefix, '') <= above);
  return { text: chars.slice(0, kept).join('').replace(TRAILING_BLANKS, ''), ownLine: true };
}
