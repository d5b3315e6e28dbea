/*
 * Pairs each request the page sends with the reply the worker posts back: the reply repeats the
 * request's id, and its ok flag tells a result from an error text.
 */
import type { SqlArgs, SqlRow } from '../sql';

/** Messages between the page and the database worker. */
export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; db: number; sql: string }
  | { id: number; op: 'run'; db: number; sql: string; args: SqlArgs }
  | { id: number; op: 'batch'; db: number; sql: string; argLists: readonly SqlArgs[] }
  | { id: number; op: 'all'; db: number; sql: string; args: SqlArgs };

/**
 * A number answers open (the handle later sent as db) and run (rows changed); null answers exec
 * and batch.
 */
export type SqlReply =
  | { id: number; ok: true; value: number | SqlRow[] | null }
  | { id: number; ok: false; message: string };
