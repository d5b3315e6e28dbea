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

/** The page's side of the database worker; the worker starts with the first open. */
export class WorkerSqlEngine implements SqlEngine {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  private readonly opener = openOnce(async (name) => {
    const db = (await this.call({ op: 'open', name })) as number;
    return serialDatabase(new WorkerConnection(this, db));
  });

  open(name: string): Promise<SqlDatabase> {
    return this.opener(name);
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
      this.fail(new SqlError('the database worker failed to start'));
    };
    this.worker = worker;
    return worker;
  }

  private fail(error: SqlError): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = undefined;
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly engine: WorkerSqlEngine,
    private readonly db: number,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.engine.call({ op: 'exec', db: this.db, sql });
  }
  async run(sql: string, args: SqlArgs): Promise<number> {
    return (await this.engine.call({ op: 'run', db: this.db, sql, args })) as number;
  }
  async runBatch(sql: string, argLists: readonly SqlArgs[]): Promise<void> {
    await this.engine.call({ op: 'batch', db: this.db, sql, argLists });
  }
  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return (await this.engine.call({ op: 'all', db: this.db, sql, args })) as SqlRow[];
  }
  begin(): Promise<void> {
    return this.exec('BEGIN EXCLUSIVE');
  }
  commit(): Promise<void> {
    return this.exec('COMMIT');
  }
  rollback(): Promise<void> {
    return this.exec('ROLLBACK');
  }
}

let shared: WorkerSqlEngine | undefined;

/** The one engine of the page, so every open shares one worker and one file pool. */
export function workerSqlEngine(): WorkerSqlEngine {
  return (shared ??= new WorkerSqlEngine());
}
