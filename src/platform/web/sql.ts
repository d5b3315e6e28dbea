import type { SqlDatabase, SqlEngine } from '../sql';

/**
 * The browser's SQLite. Its code, its worker and the WebAssembly module load with the first
 * open, so the first paint does not pay for them.
 */
export class WebSqlEngine implements SqlEngine {
  private engine: Promise<SqlEngine> | undefined;

  open(name: string): Promise<SqlDatabase> {
    const engine = (this.engine ??= import('./sql_client').then((m) => m.workerSqlEngine()));
    engine.catch(() => (this.engine = undefined));
    return engine.then((e) => e.open(name));
  }
}
