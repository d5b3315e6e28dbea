/**
 * Built-ins that Node has and the oldest supported web views (iOS 15's Safari, Android System
 * WebView 64) lack, as [owner, name].
 */
const NEWER_BUILT_INS: ReadonlyArray<readonly [object, string]> = [
  [Object, 'hasOwn'],
  [Object, 'groupBy'],
  [Object, 'fromEntries'],
  [String.prototype, 'toWellFormed'],
  [String.prototype, 'isWellFormed'],
  [String.prototype, 'at'],
  [String.prototype, 'replaceAll'],
  [Array.prototype, 'at'],
  [Array.prototype, 'findLast'],
  [Array.prototype, 'findLastIndex'],
  [Array.prototype, 'toSorted'],
  [Array.prototype, 'flat'],
  [URL, 'canParse'],
  [Promise, 'withResolvers'],
  [Promise, 'allSettled'],
  [AbortSignal, 'timeout'],
  [globalThis, 'structuredClone'],
  [globalThis, 'queueMicrotask'],
];

/**
 * Runs `body` as on the oldest supported web view: the newer built-ins are gone until it
 * returns. Keep `body` synchronous, so that nothing else in the process runs without them.
 */
export function onOldWebView<T>(body: () => T): T {
  const taken: Array<[object, string, PropertyDescriptor]> = [];
  for (const [owner, name] of NEWER_BUILT_INS) {
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    if (!descriptor) continue;
    taken.push([owner, name, descriptor]);
    delete (owner as Record<string, unknown>)[name];
  }
  try {
    const result = body();
    if (result instanceof Promise) throw new Error('onOldWebView needs a synchronous body');
    return result;
  } finally {
    for (const [owner, name, descriptor] of taken) Object.defineProperty(owner, name, descriptor);
  }
}
