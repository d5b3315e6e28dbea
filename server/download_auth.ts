import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ENV_FILE = fileURLToPath(new URL('../.env.fake-server', import.meta.url));

/**
 * The "auth" value that lesson downloads must send: the one the fake server's build of the app
 * is made with (VITE_DOWNLOAD_AUTH in .env.fake-server, a test value), so the demo and the
 * journeys agree with the server without a setting of their own.
 */
export function fakeServerDownloadAuth(envFile: string = ENV_FILE): string {
  const text = readFileSync(envFile, 'utf8');
  const line = /^VITE_DOWNLOAD_AUTH=(.*)$/m.exec(text);
  if (!line) throw new Error(`${envFile} names no VITE_DOWNLOAD_AUTH`);
  return line[1]!.trim();
}
