import { jsonReply, type Reply } from './reply';
import type { ServerState } from './state';

/** Stand-in for the remote-configuration service of the browser build. */
export function remoteConfigReply(state: ServerState): Reply {
  const values =
    state.remoteVersion === null ? {} : { app_updated_current_version: state.remoteVersion };
  return jsonReply(200, values, { 'Cache-Control': 'no-store' });
}
