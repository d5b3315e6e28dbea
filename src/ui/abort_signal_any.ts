/**
 * `AbortSignal.any`, installed where the web view lacks it (before Safari 17.4 and Chrome 116):
 * a signal that aborts, with the same reason, as soon as one of the given signals does.
 */
export function anySignal(signals: Iterable<AbortSignal>): AbortSignal {
  const list = Array.from(signals);
  // eslint-disable-next-line compat/compat -- installed only where AbortSignal, its twin, exists
  const controller = new AbortController();
  const already = list.find((s) => s.aborted);
  if (already) {
    controller.abort(already.reason);
    return controller.signal;
  }
  // Native signals hold these links weakly; here they last until one of the signals aborts.
  const onAbort = (event: Event) => {
    for (const s of list) s.removeEventListener('abort', onAbort);
    controller.abort((event.target as AbortSignal).reason);
  };
  for (const s of list) s.addEventListener('abort', onAbort);
  return controller.signal;
}

if (
  typeof AbortSignal === 'function' &&
  typeof (AbortSignal as { any?: unknown }).any !== 'function'
) {
  Object.defineProperty(AbortSignal, 'any', {
    value: anySignal,
    writable: true,
    configurable: true,
  });
}
