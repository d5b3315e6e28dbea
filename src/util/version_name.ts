import { platform } from '../platform/platform';
import { logFailure } from '../platform/log';

/** The installed app's version name; "0.0.0" when the host answers with an error. */
export async function readVersionName(): Promise<string> {
  try {
    return await platform().hostInfo.getVersionName();
  } catch (e) {
    logFailure(e);
    return '0.0.0';
  }
}
