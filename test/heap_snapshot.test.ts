/*
 * Checks how a heap snapshot becomes counts of held objects, a list of grown kinds and the road
 * that keeps a new object alive. A small graph of plain nodes is flattened into the snapshot's
 * JSON form and served by a fake DevTools session, so no browser is needed. Edges name their
 * targets by position, so the order of the node list matters to everything that points into it.
 */
import type { CDPSession } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import { grownKinds, heldObjects, newcomer } from '../bench/heap_snapshot';

/**
 * A type is written as its position in these lists, and `meta` carries the same lists for
 * decoding. A fixture type missing from them would be written as -1.
 */
const NODE_TYPES = ['synthetic', 'object', 'closure', 'code', 'native', 'string'];
const EDGE_TYPES = ['property', 'element', 'hidden', 'weak', 'context', 'internal'];

interface FixtureNode {
  type: string;
  name: string;
  id: number;
  detached?: boolean;
  /**
   * `to` is the target's position in the node list, not its `id`.
   */
  edges?: Array<[type: string, nameOrIndex: string | number, to: number]>;
}

/** A DevTools session that answers a snapshot of `nodes` (node 0 is the root). */
function sessionWith(nodes: FixtureNode[]): CDPSession {
  const strings: string[] = [];
  // Each distinct string is stored once; `push` returns the new length, so one less is the index
  // of the string just added.
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  // The order must match the values pushed for each node below, and the length is the stride of
  // the flat array.
  const nodeFields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'];
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  for (const n of nodes) {
    const edges = n.edges ?? [];
    flatNodes.push(
      NODE_TYPES.indexOf(n.type),
      str(n.name),
      n.id,
      0,
      edges.length,
      n.detached ? 2 : 1,
    );
    for (const [type, key, to] of edges) {
      // These two edge types carry a plain number; the others carry an index into `strings`.
      const element = type === 'element' || type === 'hidden';
      flatEdges.push(EDGE_TYPES.indexOf(type), element ? (key as number) : str(key as string));
      // The target is an offset into the flat node array: with six fields a node, node 3 becomes
      // 18.
      flatEdges.push(to * nodeFields.length);
    }
  }
  const json = JSON.stringify({
    snapshot: {
      meta: {
        node_fields: nodeFields,
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  });
  let listener: ((e: { chunk: string }) => void) | undefined;
  return {
    on: (_: string, fn: (e: { chunk: string }) => void) => (listener = fn),
    off: () => (listener = undefined),
    // Both pieces reach the listener before the promise resolves, so it has to be registered
    // before `send` is called.
    send: async () => {
      // The snapshot arrives in pieces, as DevTools sends it.
      listener?.({ chunk: json.slice(0, 50) });
      listener?.({ chunk: json.slice(50) });
      return {};
    },
  } as unknown as CDPSession;
}

/**
 * A page: the window holds a store whose list holds two rows; one row is also reached by a
 * longer road, and a closure holds a detached div. Compiled code, DevTools and weak edges keep
 * objects the script does not.
 */
function page(rows: number[]): FixtureNode[] {
  // Must equal the number of fixed nodes before the rows. With two rows, the rows sit at 10 and 11
  // and their titles at 12 and 13. A title's id is its row's plus one, so row ids need gaps, as in
  // 101 and 103. Each row's hidden edge back to the store closes a cycle.
  const ROW = 10;
  return [
    {
      type: 'synthetic',
      name: '',
      id: 1,
      edges: [
        ['element', 1, 1],
        ['element', 2, 6],
      ],
    },
    {
      type: 'object',
      name: 'Window',
      id: 3,
      edges: [
        ['property', 'store', 2],
        ['property', 'onTick', 4],
      ],
    },
    {
      type: 'object',
      name: 'Store',
      id: 5,
      edges: [
        ['property', 'list', 3],
        ['property', 'deep', 8],
      ],
    },
    {
      type: 'object',
      name: 'Array',
      id: 7,
      edges: rows.map((_, i) => ['element', i, ROW + i] as [string, number, number]),
    },
    { type: 'closure', name: 'onTick', id: 9, edges: [['context', 'node', 5]] },
    { type: 'native', name: 'HTMLDivElement', id: 11, detached: true },
    { type: 'code', name: '(feedback)', id: 13, edges: [['internal', 'sample', 7]] },
    { type: 'object', name: 'Sample', id: 15 },
    {
      type: 'object',
      name: 'Deep',
      id: 17,
      edges: [
        ['property', 'next', 9],
        ['weak', 'ghost', 7],
      ],
    },
    { type: 'object', name: 'Deeper', id: 19, edges: [['property', 'row', ROW]] },
    ...rows.map((id, i) => ({
      type: 'object',
      name: 'Row',
      id,
      edges: [
        ['property', 'title', rows.length + ROW + i],
        ['hidden', 0, 2],
      ] as FixtureNode['edges'],
    })),
    ...rows.map((id, i) => ({ type: 'string', name: `row ${i}`, id: id + 1 })),
  ];
}

describe('the heap snapshot reading', () => {
  it('counts what the script holds, and not what code, DevTools or weak edges keep', async () => {
    const nodes = page([101, 103]);
    // Sample (node 7) now has three edges leading to it, from the code node, a weak edge and this
    // one, and still must not be counted.
    nodes[1]!.edges!.push(['property', 'DevToolsConsoleRecord', 7]);
    const held = await heldObjects(sessionWith(nodes));
    expect(Object.fromEntries(held.kinds)).toEqual({
      'object:Window': 1,
      'object:Store': 1,
      'object:Array': 1,
      'closure:onTick': 1,
      'native:Detached HTMLDivElement': 1,
      'object:Deep': 1,
      'object:Deeper': 1,
      'object:Row': 2,
    });
  });

  it('names a newcomer of a grown kind by its fields and its shortest road', async () => {
    const before = await heldObjects(sessionWith(page([101])));
    const after = await heldObjects(sessionWith(page([101, 103, 105, 107])));
    // Rows go from one to four, and a growth of exactly 3 meets the limit of 3. The title strings
    // grow as much but are not listed.
    expect(grownKinds(before.kinds, after.kinds, 3)).toEqual([['object:Row', 3]]);
    // Id 101 is in both snapshots, so 103 is the first new row: index 1 in the list, titled `row
    // 1`.
    expect(newcomer(before, after, 'object:Row')).toBe(
      '{.title=string:row 1} held by: [1] > Window.store > Store.list > Array[1]',
    );
    // The first row is reached by two roads: the shorter one is named.
    const first = after.ids.get('object:Row')![0]!;
    expect(after.retainers(first)).toBe('[1] > Window.store > Store.list > Array[0]');
    // Compared with itself, a snapshot has no id that is new.
    expect(newcomer(after, after, 'object:Row')).toBe('(no new one)');
  });
});
