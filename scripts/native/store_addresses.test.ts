/*
 * Checks that storeAddressProblem names exactly the variables whose store address is unusable, and
 * that the check really stops a production build. The table cases pass the addresses in directly,
 * while the last test runs the whole `npm run build` as a child process and judges it by exit code
 * and output.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { storeAddressProblem } from './store_addresses';

const PLAY = 'https://play.google.com/store/apps/details?id=edu.vtu.learn';
const APP_STORE = 'https://apps.apple.com/app/vtu-learn/id1234567890';

describe('store pages of a release build', () => {
  it.each([
    ['both real', PLAY, APP_STORE, []],
    ['both missing', undefined, undefined, ['VITE_ANDROID_STORE_URL', 'VITE_IOS_STORE_URL']],
    [
      'the App Store placeholder',
      PLAY,
      'https://apps.apple.com/app/id0000000000',
      ['VITE_IOS_STORE_URL'],
    ],
    [
      'plain http',
      'http://play.google.com/store/apps/details?id=edu.vtu.learn',
      APP_STORE,
      ['VITE_ANDROID_STORE_URL'],
    ],
    ['not an address', PLAY, 'App Store', ['VITE_IOS_STORE_URL']],
  ])('%s', (_, android, ios, named) => {
    const problem = storeAddressProblem({
      VITE_ANDROID_STORE_URL: android,
      VITE_IOS_STORE_URL: ios,
    });
    if (named.length === 0) expect(problem).toBeNull();
    // Both names are tested in every case, so a message that also blames the good address fails.
    for (const name of ['VITE_ANDROID_STORE_URL', 'VITE_IOS_STORE_URL']) {
      if (named.includes(name)) expect(problem).toContain(name);
      else expect(problem ?? '').not.toContain(name);
    }
  });

  it('`npm run build` with NODE_ENV=production stops before building without them', () => {
    // The two variables are set rather than left out: Vite's loadEnv lets the process environment
    // win over .env files, so a local .env.local cannot change the outcome.
    const run = spawnSync('npm', ['run', 'build'], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_ANDROID_STORE_URL: '',
        VITE_IOS_STORE_URL: '',
      },
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(
      'A release build for the native shells needs the real store pages',
    );
    expect(run.stdout).not.toContain('built in');
    // A whole npm run: on a busy machine it takes longer than a unit test's usual limit.
  }, 60_000);
});
