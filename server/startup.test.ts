/*
 * Calls the start-up helpers directly, with no server running: the build check looks into a
 * temporary folder, the PORT reader gets tables of accepted and refused values, and the sign-in
 * lines come from the loaded fixtures.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { portFromEnv, requireBuild, signInLines } from './startup';

describe('start-up checks', () => {
  it('asks for a build when dist/index.html is missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'));
    try {
      expect(() => requireBuild(dir)).toThrow(/run npm run build:fake-server first/);
      writeFileSync(join(dir, 'index.html'), '<!doctype html>');
      expect(() => requireBuild(dir)).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['9090', 9090],
  ])('reads PORT %j as %i', (value, port) => {
    expect(portFromEnv(value, 8080)).toBe(port);
  });

  // A letter, a sign and a dot each break the digits-only pattern; 70000 passes it and is refused
  // for exceeding 65535.
  it.each(['80a', '-1', '70000', '8080.5'])('refuses PORT %j', (value) => {
    expect(() => portFromEnv(value, 8080)).toThrow(/PORT must be a number/);
  });

  it("prints the demo student's sign-in first", () => {
    expect(signInLines()[0]).toContain('student@vtu.example / 123456');
  });
});
