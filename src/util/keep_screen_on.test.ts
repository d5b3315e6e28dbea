/*
 * Takes two overlapping holds on a fake platform and checks which calls reach it.
 */
import { expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakes';
import { setPlatform } from '../platform/platform';
import { keepScreenOn } from './keep_screen_on';

it('the screen stays on until the last page that asked lets go; letting go twice counts once', () => {
  const p = fakePlatform();
  setPlatform(p);
  const page = keepScreenOn();
  const fullScreen = keepScreenOn();
  fullScreen();
  // This repeat leaves the count at 1; counted twice, it would let the screen sleep under the
  // page.
  fullScreen();
  expect(p.keepAwake.awake).toBe(true);
  page();
  expect(p.keepAwake.awake).toBe(false);
  expect(p.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  keepScreenOn();
  expect(p.keepAwake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
});
