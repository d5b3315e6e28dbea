/**
 * Loading a page's code (or another module loaded on first use), and loading it again after it
 * failed.
 *
 * A browser may keep a module it could not fetch as failed for the document's whole life
 * (Chromium does): importing the same address again fails at once, without asking the server.
 * The module is then imported under a new address, which the document takes for a new module;
 * it never ran under the old one, so it still runs once. When its own imports were missed too,
 * only a new document clears them, and the app reloads, but only once the server answers: a
 * reload without a connection would end on the browser's error page.
 */

/** A probe of the server that has no answer by then counts as none. */
const ANSWER_TIME_MS = 10_000;

/** What loading code needs of the document; tests replace its members. */
export const pageCode = {
  importAt(address: string): Promise<unknown> {
    return import(/* @vite-ignore */ address);
  },
  /** Whether the server answers for this address (the app's own page when none) now. */
  answers(address?: string): Promise<boolean> {
    // Raced rather than aborted: the oldest web views lack AbortController.
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ANSWER_TIME_MS);
      const settle = (answered: boolean) => {
        clearTimeout(timer);
        resolve(answered);
      };
      fetch(address ?? location.href, { method: 'HEAD', cache: 'no-store' }).then(
        () => settle(true),
        () => settle(false),
      );
    });
  },
  reload(): void {
    location.reload();
  },
};

// Chromium, Firefox and Safari word a module that could not be fetched so.
const FETCH_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;
const ADDRESS = /[a-z][\w+.-]*:\/\/[^\s"'()]+/i;

/**
 * Whether an import failed because a module could not be fetched (rather than because the
 * module ran and threw), and the address the failure names, if it names one.
 */
export function missedModule(error: unknown): { address?: string } | null {
  if (!(error instanceof Error) || !FETCH_FAILURE.test(error.message)) return null;
  const address = ADDRESS.exec(error.message)?.[0];
  return address ? { address } : {};
}

let fresh = 0;

/** The same module under an address the document has not seen. */
function freshAddress(address: string): string {
  const url = new URL(address);
  fresh += 1;
  url.searchParams.set('retry', String(fresh));
  return url.href;
}

/**
 * A module once more after an earlier import of it failed: as before where the browser asks the
 * server again, else under a new address. Fails with the first failure when the module still
 * cannot be fetched.
 */
export async function importAfresh<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const address = missedModule(error)?.address;
    // A module that ran and threw is not run again; a failure that names no module leaves
    // nothing to import afresh.
    if (!address) throw error;
    try {
      return (await pageCode.importAt(freshAddress(address))) as M;
    } catch (again) {
      throw missedModule(again) ? error : again;
    }
  }
}

/**
 * A page's code once more after an earlier load failed, as `importAfresh` brings it, else by
 * reloading the app once the server answers. Settles with the failure in every case but a load,
 * so the page shows it and offers "Retry".
 */
export async function loadCodeAfresh<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await importAfresh(load);
  } catch (error) {
    const missed = missedModule(error);
    if (missed && (await pageCode.answers(missed.address))) pageCode.reload();
    throw error;
  }
}
