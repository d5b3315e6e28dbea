/*
 * Checks that a combined signal follows the first source to abort and keeps its reason, whether
 * that happens later or before the signals are combined.
 */
import { describe, expect, it } from 'vitest';
import { anySignal } from './abort_signal_any';

describe('AbortSignal.any where the web view lacks it', () => {
  it('aborts with the reason of the first signal that aborts, and only then', () => {
    const a = new AbortController();
    const b = new AbortController();
    const combined = anySignal([a.signal, b.signal]);
    expect(combined.aborted).toBe(false);
    b.abort('closed');
    // This abort comes after the combined signal has settled, so its reason must not replace
    // 'closed'.
    a.abort('later');
    expect(combined.aborted).toBe(true);
    expect(combined.reason).toBe('closed');
  });

  it('is aborted from the start when a signal already is', () => {
    const open = new AbortController();
    const combined = anySignal([open.signal, AbortSignal.abort('gone')]);
    expect(combined.aborted).toBe(true);
    expect(combined.reason).toBe('gone');
  });
});
