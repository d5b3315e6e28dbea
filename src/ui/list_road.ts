import { decodeList } from '../model/decode';
import { NetworkUtil } from '../network/networkutil';
import { authorisedGet, dataOf, type ReplyOutcome } from '../network/request';
import type { ScreenContext } from '../toolkit/screen_context';
import type { ScreenState } from '../toolkit/screen_state';
import type { SystemUtil } from './systemutil';
import { describeFailure } from '../platform/log';

/** How long a pull-to-refresh spins before the road runs again. */
export const REFRESH_WAIT_MS = 2000;

/** One pass of a road, from its probe to the list it shows. */
export interface RoadRun {
  /** The screen is shown and no later pass has started: only then is anything applied. */
  readonly live: boolean;
  /** Runs `change` as one state update while the pass is live; answers whether it ran. */
  update(change: () => void): boolean;
}

export interface ListRoadOptions {
  /** The screen whose updates the road makes. */
  state: ScreenState;
  /** When the list becomes absent again: as a pass starts (the screen keeps showing what it
   *  showed until the probe answers), once the probe has answered, or never (only the first
   *  pass shows the loading view; a later one keeps the old rows until its own arrive). */
  reset: 'beforeProbe' | 'afterProbe' | 'never';
  /** A pull-to-refresh redraws as its pass starts, so a `beforeProbe` screen shows the loading
   *  view at once instead of its old rows until the probe answers. */
  loadingOnRefresh?: boolean;
  /** What must have finished, besides the probe, before a pass chooses its road. */
  ready?: () => Promise<unknown>;
  /** The connectivity probe; by default the host-name lookup. */
  probe?: () => Promise<boolean>;
  /** The server road; it sets the list through the road. */
  online: (run: RoadRun) => Promise<void>;
  /** The cache road. */
  offline: (run: RoadRun) => Promise<void>;
  /**
   * Starts as the pass starts, beside the probe, whatever it answers: a list that only reads
   * the cache, whose probe then decides no more than a message.
   */
  alongside?: (run: RoadRun) => Promise<void>;
}

/**
 * The road of a list screen: probe, then the server or the cache, then the list. It owns the
 * screen's list: absent (the loading view), empty ("No Data!") or rows. A later pass supersedes
 * an earlier one, whose replies and rows are then dropped; a pass that fails on the way ends in
 * the empty list, never in an endless spinner.
 */
export class ListRoad<T> {
  /** The list as the road last set it. */
  list: T[] | null = null;
  /** The list as of the screen's last state update: what the view draws. */
  shown: T[] | null = null;
  private latest = 0;

  constructor(private readonly options: ListRoadOptions) {
    options.state.subscribe(() => {
      this.shown = this.list;
    });
  }

  /** Starts a new pass; it supersedes any pass still under way. */
  async checkConnection(): Promise<void> {
    const { state, reset, ready, online, offline, alongside } = this.options;
    const pass = ++this.latest;
    const isLive = () => state.mounted && this.latest === pass;
    const run: RoadRun = {
      get live() {
        return isLive();
      },
      update(change) {
        if (!isLive()) return false;
        state.setState(change);
        return true;
      },
    };
    if (reset === 'beforeProbe') this.list = null;
    alongside?.(run).catch((e: unknown) => {
      console.log(describeFailure(e));
      run.update(() => (this.list = []));
    });
    const [isOnline] = await Promise.all([
      this.probe(),
      ready?.().catch((e: unknown) => console.log(describeFailure(e))),
    ]);
    if (!run.live) return;
    if (reset === 'afterProbe') this.list = null;
    run.update(() => {
      const next = isOnline ? online(run) : offline(run);
      next.catch((e: unknown) => {
        console.log(describeFailure(e));
        run.update(() => (this.list = []));
      });
    });
  }

  /** The pull-to-refresh handler: spins for its wait, then starts a new pass and completes. */
  async onRefresh(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
    const { state, loadingOnRefresh } = this.options;
    if (!state.mounted) return;
    // Otherwise started outside a redraw: the old rows stay drawn until the probe answers.
    if (loadingOnRefresh) state.setState(() => void this.checkConnection());
    else void this.checkConnection();
  }

  private async probe(): Promise<boolean> {
    try {
      return await (this.options.probe?.() ?? new NetworkUtil().getWifiStatus());
    } catch (e) {
      // A probe that cannot answer counts as no connection: the cache still has something.
      console.log(describeFailure(e));
      return false;
    }
  }
}

/** A list reply sorted for a list screen. */
export type ListReply<T> =
  | { kind: 'list'; data: unknown[]; list: T[] }
  | { kind: 'unauthorized' }
  | { kind: 'status'; status: number }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'noReply'; error: unknown };

/** Maps a 200 reply's "data" list through `fromJson`; anything else passes through. */
export function listOf<T>(
  outcome: ReplyOutcome,
  fromJson: (element: unknown, index: number) => T,
): ListReply<T> {
  switch (outcome.kind) {
    case 'ok':
      try {
        const data = dataOf(outcome.json);
        return { kind: 'list', data, list: decodeList(data, 'data', fromJson) };
      } catch (error) {
        return { kind: 'unreadable', error };
      }
    case 'undecodable':
      return { kind: 'unreadable', error: outcome.error };
    default:
      return outcome;
  }
}

/**
 * One authorised GET of a list, its "data" mapped through `fromJson`. Null when the pass is no
 * longer live as the reply arrives: the reply is then dropped, neither shown nor cached.
 */
export async function fetchList<T>(
  run: RoadRun,
  url: string,
  token: string,
  fromJson: (element: unknown, index: number) => T,
): Promise<ListReply<T> | null> {
  const outcome = await authorisedGet(url, token);
  return run.live ? listOf(outcome, fromJson) : null;
}

/** Why a paged list stopped asking for pages. */
export type PagingEnd =
  /** A page brought no item not seen before (it was empty, or repeated earlier items). */
  | { kind: 'complete' }
  /** The last page the run may ask for was applied. */
  | { kind: 'capped' }
  /** A page gave no list; what was applied before stays. */
  | { kind: 'failed'; reply: Exclude<ListReply<unknown>, { kind: 'list' }> };

export interface PagingOptions<T> {
  /** Page `n` (counted from 1), sorted; never rejects. */
  fetchPage: (n: number) => Promise<ReplyOutcome>;
  fromJson: (element: unknown, index: number) => T;
  /** Tells items apart: an item whose key came before, on this page or an earlier one, is left out. */
  key: (item: T) => unknown;
  /** Pages asked for at most. */
  maxPages: number;
  /** In one state update per page: the whole list so far (a new array) and the page's new items. */
  onPage: (list: T[], fresh: T[], n: number) => void;
  /** In one state update, once, right after the last page's `onPage` or for a failed page. */
  onEnd: (end: PagingEnd, n: number) => void;
}

/**
 * A list that the server gives page by page: pages 1, 2, ... are asked for one at a time, each
 * once the one before has been applied, while the pass is live. The run ends at the first page
 * that brings nothing new, after `maxPages`, or at a page that gives no list; a pass that is
 * superseded, or whose screen has closed, drops the reply on its way and asks for no more.
 */
export async function fetchPages<T>(run: RoadRun, options: PagingOptions<T>): Promise<void> {
  const seen = new Set<unknown>();
  let list: T[] = [];
  for (let n = 1; ; n++) {
    const outcome = await options.fetchPage(n);
    if (!run.live) return;
    const reply = listOf(outcome, options.fromJson);
    if (reply.kind !== 'list') {
      run.update(() => options.onEnd({ kind: 'failed', reply }, n));
      return;
    }
    const fresh = reply.list.filter((item) => {
      const key = options.key(item);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    list = list.concat(fresh);
    const end: PagingEnd | null =
      fresh.length === 0 ? { kind: 'complete' } : n >= options.maxPages ? { kind: 'capped' } : null;
    run.update(() => {
      options.onPage(list, fresh, n);
      if (end) options.onEnd(end, n);
    });
    if (end) return;
  }
}

/**
 * What every list screen says about a reply that gave no list: 401 opens the authorization-
 * failure dialog, another status writes "Server Error!", a missing reply its failure. An
 * unreadable 200 is left to the screen.
 */
export function reportFailedReply(
  reply: ListReply<unknown>,
  systemUtil: SystemUtil,
  context: ScreenContext,
): void {
  switch (reply.kind) {
    case 'unauthorized':
      systemUtil.showAuthorizationErrorDialog(context);
      break;
    case 'status':
      console.log('Server Error!');
      break;
    case 'noReply':
      console.log(describeFailure(reply.error));
      break;
    default:
      break;
  }
}

/**
 * Reads cached rows and applies them in one update while the pass is live. A read that fails
 * gives the empty list, so the screen ends on "No Data!".
 */
export async function readCached<T>(
  run: RoadRun,
  read: () => Promise<T[]>,
  apply: (rows: T[]) => void,
): Promise<void> {
  let rows: T[];
  try {
    rows = await read();
  } catch (e) {
    console.log(describeFailure(e));
    rows = [];
  }
  run.update(() => apply(rows));
}
