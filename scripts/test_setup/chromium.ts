import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const MISSING_CHROMIUM =
  'Chromium was not found. Install it with `sudo apt-get install chromium` or set CHROMIUM_PATH.';

/** Debian's Chromium, from CHROMIUM_PATH or on PATH; null when neither has one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

/** What the machine allows when Chromium is missing. */
export interface Machine {
  /** apt-get is there (a Debian-like system). */
  hasApt: boolean;
  isRoot: boolean;
  /** `sudo -n true` succeeds: sudo works without asking for a password. */
  sudoWithoutPassword: boolean;
}

/** How the test run gets its browser: the one found, an install (as root or through sudo), or none. */
export type ChromiumPlan =
  | { kind: 'found'; path: string }
  | { kind: 'install'; prefix: string[] }
  | { kind: 'missing'; message: string };

export function chromiumPlan(found: string | null, machine: Machine): ChromiumPlan {
  if (found) return { kind: 'found', path: found };
  if (!machine.hasApt) return { kind: 'missing', message: MISSING_CHROMIUM };
  if (machine.isRoot) return { kind: 'install', prefix: [] };
  if (machine.sudoWithoutPassword) return { kind: 'install', prefix: ['sudo', '-n'] };
  return { kind: 'missing', message: MISSING_CHROMIUM };
}

/** The commands of an install, each as argv. */
export function installCommands(prefix: string[]): string[][] {
  return [
    [...prefix, 'apt-get', 'update'],
    [...prefix, 'apt-get', 'install', '-y', '--no-install-recommends', 'chromium'],
  ];
}

export function debianLike(): boolean {
  return existsSync('/etc/debian_version') && findOnPath('apt-get') !== null;
}

export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}
