import { loadEnv } from 'vite';
import { IOS_STORE_PLACEHOLDER } from '../../src/platform/settings';

const VARIABLES = ['VITE_ANDROID_STORE_URL', 'VITE_IOS_STORE_URL'] as const;

/**
 * Why the store pages of a release build are not real addresses, or null when they are. The
 * forced-update dialog sends the student there, so a shipped app must never point at the
 * placeholder. Reads the environment and the `.env` files as the build does.
 */
export function storeAddressProblem(
  env: Record<string, string | undefined> = { ...loadEnv('production', process.cwd(), 'VITE_') },
): string | null {
  const wrong: string[] = [];
  for (const name of VARIABLES) {
    const value = env[name]?.trim() ?? '';
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || value === IOS_STORE_PLACEHOLDER) wrong.push(name);
  }
  if (wrong.length === 0) return null;
  return (
    `A release build for the native shells needs the real store pages: set ${wrong.join(' and ')} ` +
    'to the https addresses of the app on Google Play and the App Store (in the environment or ' +
    'in .env.local). The browser demo needs neither.'
  );
}
