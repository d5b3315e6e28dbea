import {
  SqlError,
  openOnce,
  serialDatabase,
  type SqlArgs,
  type SqlConnection,
  type SqlDatabase,
  type SqlEngine,
  type SqlRow,
} from '../sql';
import type { SqlReply, SqlRequest } from './sql_protocol';

type Request = SqlRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

type DatabaseRequest = Request extends infer R
  ? R extends { db: number }
    ? Omit<R, 'db'>
    : never
  : never;

/**
 * The page's side of the database worker; the worker starts with the first open. A worker that
 * fails is put down, and the next operation starts a new one that opens the files again, so a
 * handle outlives the worker it was opened in.
 */
export class WorkerSqlEngine implements SqlEngine {
  private worker: Worker | undefined;
  /** Counts the workers that failed; a transaction belongs to the worker it began in. */
  generation = 0;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  /** The running worker's number for each open database. */
  private readonly handles = new Map<string, Promise<number>>();
  private readonly opener = openOnce(async (name) => {
    await this.handle(name);
    return serialDatabase(new WorkerConnection(this, name));
  });

  open(name: string): Promise<SqlDatabase> {
    return this.opener(name);
  }

  /** The database's number in the running worker, opening it there first if need be. */
  handle(name: string): Promise<number> {
    let handle = this.handles.get(name);
    if (!handle) {
      const opening = this.call({ op: 'open', name }) as Promise<number>;
      opening.catch(() => {
        if (this.handles.get(name) === opening) this.handles.delete(name);
      });
      this.handles.set(name, opening);
      handle = opening;
    }
    return handle;
  }

  call(request: Request): Promise<unknown> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SqlRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    worker.onmessage = (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new SqlError(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(worker);
    };
    worker.onmessageerror = () => this.fail(worker);
    this.worker = worker;
    return worker;
  }

  /** Ends a worker that failed: what it was doing fails, and what it held is opened anew. */
  private fail(worker: Worker): void {
    if (this.worker !== worker) return;
    console.log('the database worker failed; the next operation starts a new one');
    worker.terminate();
    this.worker = undefined;
    this.generation++;
    this.handles.clear();
    const error = new SqlError('the database worker failed');
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WorkerConnection implements SqlConnection {
  /** The worker generation the open transaction began in, if one is open. */
  private transaction: number | undefined;

  constructor(
    private readonly engine: WorkerSqlEngine,
    private readonly name: string,
  ) {}

  private async send(request: DatabaseRequest): Promise<unknown> {
    const db = await this.engine.handle(this.name);
    // The rest of a transaction whose worker failed must not run outside it, in the next one.
    if (this.transaction !== undefined && this.transaction !== this.engine.generation) {
      throw new SqlError('the database worker failed during the transaction');
    }
    return this.engine.call({ ...request, db } as Request);
  }

  async exec(sql: string): Promise<void> {
    await this.send({ op: 'exec', sql });
  }
  async run(sql: string, args: SqlArgs): Promise<number> {
    return (await this.send({ op: 'run', sql, args })) as number;
  }
  async runBatch(sql: string, argLists: readonly SqlArgs[]): Promise<void> {
    await this.send({ op: 'batch', sql, argLists });
  }
  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return (await this.send({ op: 'all', sql, args })) as SqlRow[];
  }
  async begin(): Promise<void> {
    await this.exec('BEGIN EXCLUSIVE');
    this.transaction = this.engine.generation;
  }
  async commit(): Promise<void> {
    await this.exec('COMMIT');
    this.transaction = undefined;
  }
  async rollback(): Promise<void> {
    const inWorker = this.transaction === this.engine.generation;
    this.transaction = undefined;
    // A failed worker took its transaction with it.
    if (inWorker) await this.exec('ROLLBACK');
  }
}

let shared: WorkerSqlEngine | undefined;

/** The one engine of the page, so every open shares one worker and one file pool. */
export function workerSqlEngine(): WorkerSqlEngine {
  return (shared ??= new WorkerSqlEngine());
}
