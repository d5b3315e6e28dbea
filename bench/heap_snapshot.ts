import type { CDPSession } from '@playwright/test';

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** What the DevTools connection itself keeps (its console, network and media records). */
const TOOLING = /^(InjectedScript|UtilityScript)$|DevTools|MediaInspector|InspectorNetwork/;
/** Made by the test driver: its role look-ups leave attribute nodes on the elements they read. */
const DRIVER_MADE = new Set(['Attr']);
/** Hops of a retainer path printed at each end; the middle of a longer one is elided. */
const PATH_ENDS = 8;
/** Fields of an object printed by `fields`. */
const FIELDS_SHOWN = 6;

/** What the page's script keeps at one moment, by kind. */
export interface Held {
  /** How many objects of each kind ("object:Promise", "closure:onScroll"). */
  kinds: Map<string, number>;
  /** The snapshot ids of each kind's objects; one object keeps its id across one session's snapshots. */
  ids: Map<string, number[]>;
  /** The shortest road from the page's roots to the object with snapshot id `id`, as text. */
  retainers: (id: number) => string;
  /** The object's first named fields and what they hold, which tell a minified kind apart. */
  fields: (id: number) => string;
}

/**
 * Takes a heap snapshot of the page through the DevTools protocol and counts, by kind
 * ("object:Promise", "closure:onScroll", "native:Detached <div>"), the objects that the page's
 * script keeps: objects, closures and detached DOM nodes reachable from the page without going
 * through compiled code (whose feedback holds sample objects) or what DevTools keeps.
 */
export async function heldObjects(cdp: CDPSession): Promise<Held> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot: head, nodes, edges, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const nodeFields = head.meta.node_fields;
  const edgeFields = head.meta.edge_fields;
  const nodeTypes = head.meta.node_types[0];
  const edgeTypes = head.meta.edge_types[0];
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const [typeAt, nameAt, idAt, edgeCountAt, detachedAt] = [
    'type',
    'name',
    'id',
    'edge_count',
    'detachedness',
  ].map((f) => nodeFields.indexOf(f)) as [number, number, number, number, number];
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  ) as [number, number, number];

  const count = nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * nodeWidth + edgeCountAt]! * edgeWidth;
  }
  const type = (n: number) => nodeTypes[nodes[n * nodeWidth + typeAt]!]!;
  const name = (n: number) => strings[nodes[n * nodeWidth + nameAt]!]!;
  const edgeName = (e: number) => {
    const t = edgeTypes[edges[e + edgeTypeAt]!];
    const v = edges[e + edgeNameAt]!;
    return t === 'element' || t === 'hidden' ? `[${v}]` : `.${strings[v]!}`;
  };

  // Node 0 is the snapshot's root; everything the page holds is reachable from it. Breadth
  // first, so that the edge each node was first reached by lies on a shortest road to it.
  const reachedBy = new Int32Array(count).fill(-1);
  const from = new Int32Array(count).fill(-1);
  const queue = new Uint32Array(count);
  let head0 = 0;
  let tail = 0;
  queue[tail++] = 0;
  reachedBy[0] = 0;
  while (head0 < tail) {
    const n = queue[head0++]!;
    if (type(n) === 'code' || TOOLING.test(name(n))) continue;
    const edgeCount = nodes[n * nodeWidth + edgeCountAt]!;
    for (let k = 0; k < edgeCount; k++) {
      const e = firstEdge[n]! + k * edgeWidth;
      const edgeType = edgeTypes[edges[e + edgeTypeAt]!];
      if (edgeType === 'weak') continue;
      const named = edgeType !== 'element' && edgeType !== 'hidden';
      if (named && TOOLING.test(strings[edges[e + edgeNameAt]!]!)) continue;
      const to = edges[e + toAt]! / nodeWidth;
      if (reachedBy[to] === -1) {
        reachedBy[to] = e;
        from[to] = n;
        queue[tail++] = to;
      }
    }
  }

  const kinds = new Map<string, number>();
  const ids = new Map<string, number[]>();
  const byId = new Map<number, number>();
  for (let n = 0; n < count; n++) {
    if (reachedBy[n] === -1) continue;
    const t = type(n);
    const nodeName = name(n);
    let key: string | undefined;
    if ((t === 'object' || t === 'closure') && !nodeName.startsWith('system /')) {
      if (DRIVER_MADE.has(nodeName)) continue;
      key = `${t}:${nodeName.slice(0, 60)}`;
    } else if (t === 'native' && detachedAt >= 0 && nodes[n * nodeWidth + detachedAt] === 2) {
      key = `native:Detached ${nodeName.slice(0, 60)}`;
    }
    if (!key) continue;
    kinds.set(key, (kinds.get(key) ?? 0) + 1);
    const id = nodes[n * nodeWidth + idAt]!;
    const list = ids.get(key);
    if (list) list.push(id);
    else ids.set(key, [id]);
    byId.set(id, n);
  }

  const retainers = (id: number): string => {
    const hops: string[] = [];
    for (let n = byId.get(id) ?? 0; n !== 0; n = from[n]!) {
      hops.unshift(`${name(from[n]!).slice(0, 40)}${edgeName(reachedBy[n]!)}`);
    }
    if (hops.length > 2 * PATH_ENDS) {
      hops.splice(PATH_ENDS, hops.length - 2 * PATH_ENDS, '...');
    }
    return hops.join(' > ');
  };
  const fields = (id: number): string => {
    const n = byId.get(id);
    if (n === undefined) return '';
    const shown: string[] = [];
    const edgeCount = nodes[n * nodeWidth + edgeCountAt]!;
    for (let k = 0; k < edgeCount && shown.length < FIELDS_SHOWN; k++) {
      const e = firstEdge[n]! + k * edgeWidth;
      if (edgeTypes[edges[e + edgeTypeAt]!] !== 'property') continue;
      const to = edges[e + toAt]! / nodeWidth;
      shown.push(`${edgeName(e)}=${type(to)}:${name(to).slice(0, 40)}`);
    }
    return shown.join(' ');
  };
  return { kinds, ids, retainers, fields };
}

/** The kinds of which `after` holds at least `least` more than `before`, most grown first. */
export function grownKinds(
  before: Map<string, number>,
  after: Map<string, number>,
  least: number,
): Array<[string, number]> {
  return [...after]
    .map(([kind, n]): [string, number] => [kind, n - (before.get(kind) ?? 0)])
    .filter(([, grown]) => grown >= least)
    .sort((a, b) => b[1] - a[1]);
}

/** For one grown kind, one of its objects that `before` did not have: its fields and its road. */
export function newcomer(before: Held, after: Held, kind: string): string {
  const old = new Set(before.ids.get(kind));
  const id = after.ids.get(kind)?.find((i) => !old.has(i));
  if (id === undefined) return '(no new one)';
  return `{${after.fields(id)}} held by: ${after.retainers(id)}`;
}
