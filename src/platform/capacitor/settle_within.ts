/** The longest one call to a device plugin (files, the credential store) may take. */
export const PLUGIN_CALL_MS = 60_000;

/** `work`'s answer, or a rejection with `failure()` once `ms` have passed without one. */
export function settleWithin<T>(work: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(failure()), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
