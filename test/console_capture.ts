import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest';

/**
 * Keeps every console line of each test quiet, and fails the test when one of them holds any of
 * the given secrets (typed passwords, feedback texts).
 */
export function forbidInConsole(secrets: readonly string[]): { lines: () => string[] } {
  let spies: MockInstance[] = [];
  beforeEach(() => {
    spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
  });
  const lines = () =>
    spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
  afterEach(() => {
    for (const line of lines()) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
  return { lines };
}
