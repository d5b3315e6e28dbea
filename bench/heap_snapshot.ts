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

/**
 * Takes a heap snapshot of the page through the DevTools protocol and counts, by kind
 * ("object:Promise", "closure:onScroll", "native:Detached <div>"), the objects that the page's
 * script keeps: objects, closures and detached DOM nodes reachable from the page without going
 * through compiled code (whose feedback holds sample objects) or what DevTools keeps.
 */
export async function heldKinds(cdp: CDPSession): Promise<Map<string, number>> {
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
  const [typeAt, nameAt, edgeCountAt, detachedAt] = [
    'type',
    'name',
    'edge_count',
    'detachedness',
  ].map((f) => nodeFields.indexOf(f)) as [number, number, number, number];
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

  // Node 0 is the snapshot's root; everything the page holds is reachable from it.
  const reached = new Uint8Array(count);
  const queue = [0];
  reached[0] = 1;
  while (queue.length) {
    const n = queue.pop()!;
    if (type(n) === 'code' || TOOLING.test(name(n))) continue;
    const edgeCount = nodes[n * nodeWidth + edgeCountAt]!;
    for (let k = 0; k < edgeCount; k++) {
      const e = firstEdge[n]! + k * edgeWidth;
      const edgeType = edgeTypes[edges[e + edgeTypeAt]!];
      if (edgeType === 'weak') continue;
      const named = edgeType !== 'element' && edgeType !== 'hidden';
      if (named && TOOLING.test(strings[edges[e + edgeNameAt]!]!)) continue;
      const to = edges[e + toAt]! / nodeWidth;
      if (!reached[to]) {
        reached[to] = 1;
        queue.push(to);
      }
    }
  }

  const kinds = new Map<string, number>();
  for (let n = 0; n < count; n++) {
    if (!reached[n]) continue;
    const t = type(n);
    const nodeName = name(n);
    let key: string | undefined;
    if ((t === 'object' || t === 'closure') && !nodeName.startsWith('system /')) {
      if (DRIVER_MADE.has(nodeName)) continue;
      key = `${t}:${nodeName.slice(0, 60)}`;
    } else if (t === 'native' && detachedAt >= 0 && nodes[n * nodeWidth + detachedAt] === 2) {
      key = `native:Detached ${nodeName.slice(0, 60)}`;
    }
    if (key) kinds.set(key, (kinds.get(key) ?? 0) + 1);
  }
  return kinds;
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
