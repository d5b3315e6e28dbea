/*
 * Checks both ways of bending a JSON value, and that the text version hands back what it cannot
 * parse.
 */
import { describe, expect, it } from 'vitest';
import { nullsInLists, reshapeBody, wrongTypes } from './reshape';

describe('bent replies', () => {
  it('gives every member another JSON type and keeps objects and lists in place', () => {
    expect(
      wrongTypes({ data: [{ id: 7, title: 'Ab', open: true, gone: null, sub: { n: 0 } }] }),
    ).toEqual({
      data: [{ id: { value: 7 }, title: 2, open: 'true', gone: null, sub: { n: { value: 0 } } }],
    });
  });

  // Lists of fewer than two items get no middle null. With three items the middle falls after the
  // second, since half of 3 is rounded up.
  it.each([
    [[], [null, null]],
    [[1], [null, 1, null]],
    [
      [1, 2, 3],
      [null, 1, 2, null, 3, null],
    ],
    [{ data: [{ quiz: [4, 5] }] }, { data: [null, { quiz: [null, 4, null, 5, null] }, null] }],
  ])('puts nulls into every list of %j', (value, bent) => {
    expect(nullsInLists(value)).toEqual(bent);
  });

  it('leaves a body that is not JSON as it is', () => {
    // The unclosed list fails to parse and comes back untouched.
    expect(reshapeBody('{"data": [', 'nullsInLists')).toBe('{"data": [');
    expect(reshapeBody('{"a":"xyz"}', 'wrongTypes')).toBe('{"a":3}');
  });
});
