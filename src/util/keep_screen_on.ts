import { platform } from '../platform/platform';
import { report } from '../platform/log';

let holders = 0;

/**
 * Keeps the screen on until the answered function runs. Counted: the screen may sleep again only
 * once every page that asked (a video page, the full-screen page above it) has let go. Letting go
 * twice counts once.
 */
export function keepScreenOn(): () => void {
  if (holders++ === 0) platform().keepAwake.keepAwake().catch(report('Keep awake'));
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders === 0) platform().keepAwake.allowSleep().catch(report('Keep awake'));
  };
}
