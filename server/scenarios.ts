import type { Reply } from './reply';
import { RESHAPES, reshapeBody, type Reshape } from './reshape';

/** A failure a test arranges for the requests whose path starts with `path`. */
export interface Scenario {
  /** Prefix of the path below /api/ (with its query); a leading "/" matches the full path instead, e.g. "/media/". */
  path: string;
  status?: number;
  /** Sent as it stands, e.g. a malformed body. */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  /** Hold the request without any reply until the client gives up (or the server closes). */
  hang?: boolean;
  /** Send the headers and the first half of the body, then close the connection. */
  cut?: boolean;
  /** Bend the endpoint's JSON reply: wrong member types, or nulls inside its lists. */
  reshape?: Reshape;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** Sends the headers and this many bytes of the body, then cuts the connection. */
  cutAfterBytes?: number;
  /** Sends the body no faster than this. */
  bytesPerSecond?: number;
  /** Answers a media range request with the whole file (200), as a server without ranges does. */
  ignoreRange?: boolean;
  /** Sends the headers and this many bytes of the body, then nothing more, holding the connection. */
  stallAfterBytes?: number;
  /** A cut (`cutAfterBytes`, `drop`) resets the connection instead of closing it. */
  reset?: boolean;
  /** Answers with this Location header, e.g. with a 302 status. */
  location?: string;
  /** Sends the body compressed (Content-Encoding: gzip), its length that of the compressed bytes. */
  gzip?: boolean;
}

const KEYS = new Set([
  'path',
  'status',
  'body',
  'contentType',
  'delayMs',
  'drop',
  'hang',
  'cut',
  'reshape',
  'times',
  'cutAfterBytes',
  'bytesPerSecond',
  'ignoreRange',
  'stallAfterBytes',
  'reset',
  'location',
  'gzip',
]);

function isInt(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Checks a scenario as posted; returns the scenario or a message naming the first fault. */
export function parseScenario(value: Record<string, unknown>): Scenario | string {
  const unknown = Object.keys(value).find((key) => !KEYS.has(key));
  if (unknown !== undefined) return `unknown scenario member "${unknown}"`;
  const { path, status, body, contentType, delayMs, drop, hang, cut, reshape, times } = value;
  const { cutAfterBytes, bytesPerSecond, ignoreRange, stallAfterBytes, reset, location, gzip } =
    value;
  if (typeof path !== 'string') return '"path" must be a text';
  if (status !== undefined && !isInt(status, 100, 599))
    return '"status" must be a whole number from 100 to 599';
  if (body !== undefined && typeof body !== 'string') return '"body" must be a text';
  if (contentType !== undefined && typeof contentType !== 'string')
    return '"contentType" must be a text';
  if (delayMs !== undefined && !isInt(delayMs, 0, 120_000))
    return '"delayMs" must be a whole number from 0 to 120000';
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be true or false';
  if (hang !== undefined && typeof hang !== 'boolean') return '"hang" must be true or false';
  if (cut !== undefined && typeof cut !== 'boolean') return '"cut" must be true or false';
  if (reshape !== undefined && !RESHAPES.includes(reshape as Reshape))
    return `"reshape" must be one of ${RESHAPES.join(', ')}`;
  if (times !== undefined && !isInt(times, 1, 1_000_000))
    return '"times" must be a whole number of at least 1';
  if (cutAfterBytes !== undefined && !isInt(cutAfterBytes, 0, Number.MAX_SAFE_INTEGER))
    return '"cutAfterBytes" must be a whole number of at least 0';
  if (bytesPerSecond !== undefined && !isInt(bytesPerSecond, 1, Number.MAX_SAFE_INTEGER))
    return '"bytesPerSecond" must be a whole number of at least 1';
  if (ignoreRange !== undefined && typeof ignoreRange !== 'boolean')
    return '"ignoreRange" must be true or false';
  if (stallAfterBytes !== undefined && !isInt(stallAfterBytes, 0, Number.MAX_SAFE_INTEGER))
    return '"stallAfterBytes" must be a whole number of at least 0';
  if (reset !== undefined && typeof reset !== 'boolean') return '"reset" must be true or false';
  if (location !== undefined && typeof location !== 'string') return '"location" must be a text';
  if (gzip !== undefined && typeof gzip !== 'boolean') return '"gzip" must be true or false';
  return {
    path,
    status,
    body,
    contentType,
    delayMs,
    drop,
    hang,
    cut,
    reshape,
    times,
    cutAfterBytes,
    bytesPerSecond,
    ignoreRange,
    stallAfterBytes,
    reset,
    location,
    gzip,
  } as Scenario;
}

export class Scenarios {
  private list: { scenario: Scenario; left: number; hits: number }[] = [];

  add(scenario: Scenario): void {
    this.list.push({ scenario, left: scenario.times ?? Infinity, hits: 0 });
  }

  /** The scenarios still in force, each with the number of requests it has met so far. */
  active(): (Scenario & { hits: number })[] {
    return this.list.map(({ scenario, hits }) => ({ ...scenario, hits }));
  }

  clear(): void {
    this.list = [];
  }

  /**
   * The scenario for a request, counted as used. `apiPath` is the path below /api/ (null for
   * other requests), `fullPath` the whole path; the one added first wins when several match.
   */
  take(apiPath: string | null, fullPath: string): Scenario | undefined {
    const index = this.list.findIndex(({ scenario }) =>
      scenario.path.startsWith('/')
        ? fullPath.startsWith(scenario.path)
        : apiPath !== null && apiPath.startsWith(scenario.path),
    );
    const entry = this.list[index];
    if (!entry) return undefined;
    entry.left -= 1;
    entry.hits += 1;
    if (entry.left <= 0) this.list.splice(index, 1);
    return entry.scenario;
  }
}

/** Bends a reply as the scenario says; what it leaves out stays as the endpoint answered. */
export function applyScenario(reply: Reply, scenario: Scenario): Reply {
  const bent: Reply = { ...reply, headers: { ...reply.headers } };
  if (scenario.status !== undefined) bent.status = scenario.status;
  if (scenario.body !== undefined) {
    bent.body = scenario.body;
    delete bent.stream;
    delete bent.headers['Content-Length'];
    delete bent.headers['Content-Range'];
    bent.headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  if (scenario.reshape !== undefined && bent.body !== undefined && !bent.stream) {
    if (/json/i.test(bent.headers['Content-Type'] ?? '')) {
      bent.body = reshapeBody(bent.body.toString(), scenario.reshape);
      delete bent.headers['Content-Length'];
    }
  }
  if (scenario.contentType !== undefined) bent.headers['Content-Type'] = scenario.contentType;
  if (scenario.location !== undefined) bent.headers.Location = scenario.location;
  return bent;
}
