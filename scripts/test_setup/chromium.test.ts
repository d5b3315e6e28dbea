/*
 * Checks how the test run picks its browser, without installing anything. chromiumPlan and
 * installCommands only turn data into data, so the rows describe a machine as a plain object;
 * findChromium is run against a temporary directory.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumPlan, findChromium, installCommands, MISSING_CHROMIUM } from './chromium';

describe('getting a browser for the tests', () => {
  // Has apt but no right to install, so by itself it leads to the message; rows override one flag
  // to open one way.
  const machine = { hasApt: true, isRoot: false, sudoWithoutPassword: false };
  it.each([
    [
      'a found browser is used as it is',
      '/usr/bin/chromium',
      { ...machine, isRoot: true },
      { kind: 'found', path: '/usr/bin/chromium' },
    ],
    [
      'root on Debian installs directly',
      null,
      { ...machine, isRoot: true },
      { kind: 'install', prefix: [] },
    ],
    [
      'a user with password-less sudo installs through it',
      null,
      { ...machine, sudoWithoutPassword: true },
      { kind: 'install', prefix: ['sudo', '-n'] },
    ],
    [
      'a user who cannot install gets the message',
      null,
      machine,
      { kind: 'missing', message: MISSING_CHROMIUM },
    ],
    [
      'no apt: nothing is installed, even as root',
      null,
      { hasApt: false, isRoot: true, sudoWithoutPassword: true },
      { kind: 'missing', message: MISSING_CHROMIUM },
    ],
  ] as const)('%s', (_, found, m, plan) => {
    expect(chromiumPlan(found, m)).toEqual(plan);
  });

  it("installs Debian's package without recommends, after an update", () => {
    expect(installCommands(['sudo', '-n'])).toEqual([
      ['sudo', '-n', 'apt-get', 'update'],
      ['sudo', '-n', 'apt-get', 'install', '-y', '--no-install-recommends', 'chromium'],
    ]);
  });

  it('finds chromium from CHROMIUM_PATH first, then on PATH, else nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
    const exe = join(dir, 'chromium');
    writeFileSync(exe, '#!/bin/sh\n');
    // findChromium takes only files it may execute, and a newly written file has no execute bit,
    // so without this the PATH search below would return null.
    chmodSync(exe, 0o755);
    // CHROMIUM_PATH is returned as given, with no look at the disk, so this made-up path wins over
    // the file in dir.
    expect(findChromium({ CHROMIUM_PATH: '/opt/c/chrome', PATH: dir })).toBe('/opt/c/chrome');
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(exe);
    expect(findChromium({ PATH: '/nonexistent' })).toBeNull();
  });
});
