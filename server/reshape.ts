/**
 * Bent copies of an endpoint's real JSON reply, so that a fault stays true to the endpoint's
 * shape: the same objects and lists, only their contents wrong.
 */
export type Reshape = 'wrongTypes' | 'nullsInLists';

export const RESHAPES: readonly Reshape[] = ['wrongTypes', 'nullsInLists'];

/**
 * Every member keeps its place but takes another JSON type: a number becomes an object, a text
 * a number, a truth value a text. Objects and lists stay what they are; null stays null.
 */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (typeof value === 'number') return { value };
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return String(value);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  }
  return value;
}

/** Every list, at every depth, gains a null at its start and its end, and one in its middle. */
export function nullsInLists(value: unknown): unknown {
  if (Array.isArray(value)) {
    const items = value.map(nullsInLists);
    if (items.length < 2) return [null, ...items, null];
    const middle = Math.ceil(items.length / 2);
    return [null, ...items.slice(0, middle), null, ...items.slice(middle), null];
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nullsInLists(v)]));
  }
  return value;
}

/** The body bent as asked; a body that is not JSON stays as it is. */
export function reshapeBody(body: string, how: Reshape): string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return body;
  }
  return JSON.stringify(how === 'wrongTypes' ? wrongTypes(json) : nullsInLists(json));
}
