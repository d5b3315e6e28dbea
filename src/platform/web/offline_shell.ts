/**
 * In a browser the app's own files come from the server; the service worker of the production
 * build keeps them so that the app also starts offline. On a device they are installed.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('sw.js')
      .catch((e: unknown) => console.log(`The offline shell is not available: ${String(e)}`));
  // After the first page is up, so that caching the files does not slow the start.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
