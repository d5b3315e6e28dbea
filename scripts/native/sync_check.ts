// CI check: `cap sync` on this tree must leave the committed native projects as they are. It
// fails when android/ or ios/ are out of date with package.json's plugins, capacitor.config.ts or
// the built web app, or when their version names differ from package.json's version (the
// forced-update check compares the installed version name).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runCapacitor } from './capacitor_cli';

const REPO_DIR = join(import.meta.dirname, '..', '..');
const PROJECTS = ['android', 'ios'];
const FIX = 'Run `npm run cap -- sync` and commit android/ and ios/.';

function fail(lines: string[]): never {
  console.error(lines.join('\n'));
  process.exit(1);
}

/** Version names written in the native projects that differ from package.json's version. */
function versionMismatches(): string[] {
  const version = (
    JSON.parse(readFileSync(join(REPO_DIR, 'package.json'), 'utf8')) as { version: string }
  ).version;
  const found: [string, string[]][] = [
    [
      'android/app/build.gradle versionName',
      matches('android/app/build.gradle', /versionName "([^"]*)"/g),
    ],
    [
      'ios/App/App.xcodeproj MARKETING_VERSION',
      matches('ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = ([^;]*);/g),
    ],
  ];
  return found
    .filter(([, values]) => values.length === 0 || values.some((v) => v !== version))
    .map(
      ([where, values]) =>
        `  ${where} is ${values.join(', ') || 'missing'}, package.json says ${version}`,
    );
}

function matches(file: string, pattern: RegExp): string[] {
  return [...readFileSync(join(REPO_DIR, file), 'utf8').matchAll(pattern)].map((m) => m[1] ?? '');
}

function main(): void {
  if (!existsSync(join(REPO_DIR, 'dist', 'index.html'))) {
    fail(['The native projects are synced from the built web app: run `npm run build` first.']);
  }
  if (runCapacitor(['sync'], true) !== 0) fail(['`cap sync` failed (output above).', FIX]);
  const changed = execFileSync('git', ['status', '--porcelain', '--', ...PROJECTS], {
    cwd: REPO_DIR,
    encoding: 'utf8',
  }).trimEnd();
  if (changed) {
    fail([
      "The native projects are out of date with package.json's plugins, capacitor.config.ts or the built web app; `cap sync` changed:",
      changed,
      FIX,
    ]);
  }
  const versions = versionMismatches();
  if (versions.length > 0) {
    fail([
      'The native projects carry another version than package.json:',
      ...versions,
      'Set the same version in both and commit.',
    ]);
  }
  console.log('The native projects are in step with package.json and the web app.');
}

main();
