import { describe, expect, it } from 'vitest';
import { characters, cutToLength, cutToLines, type LineMeasure } from './read_more_cut';

describe('whole characters', () => {
  it.each([
    ['plain text', 'ab c', ['a', 'b', ' ', 'c']],
    ['a pair of surrogates', 'a😀b', ['a', '😀', 'b']],
    ['Myanmar medials and vowel signs', 'ကျောင်း', ['ကျော', 'င်း']],
    ['a Myanmar stacked consonant', 'သင်္ကြန်', ['သ', 'င်္ကြ', 'န်']],
    ['an emoji family (ZWJ)', '👨‍👩‍👧!', ['👨‍👩‍👧', '!']],
    ['a skin tone and a flag', '👍🏽🇲🇲', ['👍🏽', '🇲🇲']],
    ['a keycap', '1️⃣2', ['1️⃣', '2']],
    ['a mark with nothing before it', '\u0301x', ['\u0301', 'x']],
  ])('%s', (_case, text, expected) => {
    expect(characters(text)).toEqual(expected);
    // Joining the parts must give the text back, so no code unit is lost or doubled.
    expect(characters(text).join('')).toBe(text);
  });
});

describe('cut to a length', () => {
  it.each<[string, string, number, string | null]>([
    ['short text stays whole', 'abc', 5, null],
    ['exactly the length stays whole', 'abcde', 5, null],
    ['long text keeps its first characters', 'abcdefgh', 5, 'abcde'],
    ['Myanmar text counts glyphs, not code units', 'ကျောင်းသား', 2, 'ကျောင်း'],
    ['an emoji at the cut stays whole', 'abcd😀ef', 5, 'abcd😀'],
    ['a ZWJ emoji at the cut stays whole', 'ab👨‍👩‍👧cd', 3, 'ab👨‍👩‍👧'],
    ['a length of 0 keeps nothing', 'abc', 0, ''],
  ])('%s', (_case, text, length, kept) => {
    // A null cut means the text stays whole, which differs from a cut that keeps nothing, the
    // empty string.
    expect(cutToLength(text, length)?.text ?? null).toBe(kept);
  });

  it('never leaves half a character', () => {
    const text = '😀'.repeat(10);
    for (let n = 0; n < 10; n++) {
      // Looks for a high surrogate with no low one after it. `n` stays below the 10 characters, so
      // there is a cut each time.
      expect(cutToLength(text, n)!.text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    }
  });
});

/** Text laid out in lines of `width` characters, each character one unit wide, no word wrap. */
function monospace(width: number): LineMeasure {
  return {
    tailFitsLine: true,
    // Counts whole characters, so an emoji family is one unit wide; empty text takes 0 lines.
    lines: (text, tail) => Math.ceil(characters(text + tail).length / width),
  };
}

describe('cut to lines', () => {
  const tail = '... More';

  it('keeps a text that needs no more lines whole', () => {
    expect(cutToLines('a'.repeat(40), 4, tail, monospace(10))).toBeNull();
  });

  it('cuts a longer text so that it and the tail close the last line', () => {
    // 41 characters need five lines. Four lines hold 40, and the tail takes 8 of them, which
    // leaves 32.
    const cut = cutToLines('a'.repeat(41), 4, tail, monospace(10))!;
    expect(cut).toEqual({ text: 'a'.repeat(32), ownLine: false });
    expect(cut.text.length + tail.length).toBe(40);
  });

  it('drops the blank before the tail', () => {
    const text = 'abcdefgh ' + 'x'.repeat(40);
    // Nine characters and the tail fill the line of 10; the ninth is the blank, which is then
    // trimmed.
    const cut = cutToLines(text, 1, '.', monospace(10))!;
    expect(cut.text).toBe('abcdefgh');
  });

  it('cuts on whole characters: an emoji family at the cut stays or goes whole', () => {
    const text = 'aaaaaaa👨‍👩‍👧bbbbbbbbbbbbb';
    // Seven letters, the family as one character and the two dots make exactly 10.
    const cut = cutToLines(text, 1, '..', monospace(10))!;
    expect(cut.text).toBe('aaaaaaa👨‍👩‍👧');
  });

  it('puts a tail wider than a line on its own line after the lines before the last', () => {
    // The tail of 12 cannot fit a line of 10, so it takes the fourth line and the text keeps
    // three, 30 characters.
    const measure = { ...monospace(10), tailFitsLine: false };
    const cut = cutToLines('a'.repeat(60), 4, 'x'.repeat(12), measure);
    expect(cut).toEqual({ text: 'a'.repeat(30), ownLine: true });
  });
});
