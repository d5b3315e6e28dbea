/**
 * Strict member readers shared by every record factory. A member is taken as it stands, never
 * converted; a missing member or a null leaves the field unset (or gives the named default); a
 * member of another type fails the factory with a TypeError that names the key. The messages
 * never repeat the member's value.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'true/false';
    case 'bigint':
      return 'a whole number outside the safe range';
    case 'number':
      if (!Number.isInteger(value)) return 'a fraction';
      return Number.isSafeInteger(value)
        ? 'a whole number'
        : 'a whole number outside the safe range';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function mismatch(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** The map's own member `key`; an inherited one (such as "toString") counts as missing. */
export function ownMember(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a TypeError naming what was being built. */
export function asObject(value: unknown, record: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${record} needs an object, got ${kindOf(value)}`);
  return value;
}

export function readInt(map: JsonMap, key: string): number | null;
export function readInt(map: JsonMap, key: string, fallback: number): number;
export function readInt(map: JsonMap, key: string, fallback?: number): number | null {
  const value = ownMember(map, key);
  if (value === undefined || value === null) return fallback ?? null;
  // Beyond 2^53 a number has already lost digits, so it cannot stand for an id.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    mismatch(key, 'a whole number', value);
  }
  return value;
}

export function readText(map: JsonMap, key: string): string | null;
export function readText(map: JsonMap, key: string, fallback: string): string;
export function readText(map: JsonMap, key: string, fallback?: string): string | null {
  const value = ownMember(map, key);
  if (value === undefined || value === null) return fallback ?? null;
  if (typeof value !== 'string') mismatch(key, 'text', value);
  return value;
}

/** A whole number that must be one of the values of a value type such as `TimeType`. */
export function readCode<T extends number>(
  map: JsonMap,
  key: string,
  values: Readonly<Record<string, T>>,
): T | null {
  const value = readInt(map, key);
  if (value === null) return null;
  if (!Object.values(values).includes(value as T)) {
    throw new TypeError(`"${key}" must be one of ${Object.values(values).join(', ')}`);
  }
  return value as T;
}

/**
 * Maps a list element by element, in order. A null element is skipped, as is an element that
 * the factory turns into no record; `index` counts the records kept so far.
 */
export function decodeList<T>(
  value: unknown,
  key: string,
  fromJson: (element: unknown, index: number) => T | null,
): T[] {
  if (!Array.isArray(value)) mismatch(key, 'a list', value);
  const out: T[] = [];
  for (const element of value) {
    if (element === null || element === undefined) continue;
    const record = fromJson(element, out.length);
    if (record !== null) out.push(record);
  }
  return out;
}

/** A list member; null when it is missing or null. */
export function readList<T>(
  map: JsonMap,
  key: string,
  fromJson: (element: unknown, index: number) => T | null,
): T[] | null {
  const value = ownMember(map, key);
  if (value === undefined || value === null) return null;
  return decodeList(value, key, fromJson);
}

/** An object member decoded by `fromJson`; null when it is missing or null. */
export function readObject<T>(
  map: JsonMap,
  key: string,
  fromJson: (value: JsonMap) => T,
): T | null {
  const value = ownMember(map, key);
  if (value === undefined || value === null) return null;
  if (!isMap(value)) mismatch(key, 'an object', value);
  return fromJson(value);
}

/** A member that must be present. */
export function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}
