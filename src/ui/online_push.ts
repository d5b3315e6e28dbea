import type { Route } from '../toolkit/route';
import type { ScreenState } from '../toolkit/screen_state';
import { logFailure } from '../platform/log';
import { Strings } from '../util/string';
import type { SystemUtil } from './systemutil';

/**
 * A tap that opens a page only with a connection: probes, then pushes the page or shows
 * "Please check your internet connection!". Further taps wait for this one, so a quick second
 * tap opens nothing more; a screen left or covered while the probe runs opens nothing.
 */
export function pushWhenOnline(
  state: ScreenState,
  probe: () => Promise<boolean>,
  systemUtil: SystemUtil,
  page: () => Route,
): Promise<void> {
  const context = state.context;
  return context.pushGuarded(async () => {
    let online: boolean;
    try {
      online = await probe();
    } catch (e) {
      logFailure(e);
      online = false;
    }
    const nav = context.navigator;
    if (!state.mounted || nav.top !== context.route) return;
    if (!online) {
      systemUtil.showToast(Strings.connection_error);
      return;
    }
    void nav.push(page());
  });
}
