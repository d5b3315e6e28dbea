/*
 * Checks both quiz time formatters against tables of inputs and expected texts.
 */
import { describe, expect, it } from 'vitest';
import { minutesText, remainingText } from './quiz_time';

describe('quiz time texts', () => {
  it.each([
    [0, '00:00:00'],
    [30, '00:30:00'],
    [45, '00:45:00'],
    [90, '01:30:00'],
    [100, '01:40:00'],
    [3600, '60:00:00'],
    [6000, '100:00:00'],
  ])('a limit of %d minutes reads %s', (minutes, text) => {
    expect(minutesText(minutes)).toBe(text);
  });

  it.each([
    [600_000, '00:10:00'],
    [599_999, '00:09:59'],
    [599_000, '00:09:59'],
    [598_999, '00:09:58'],
    [999, '00:00:00'],
    [0, '00:00:00'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(remainingText(ms)).toBe(text);
  });
});
