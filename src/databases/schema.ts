/** Statement texts built from a table class's constants, never from data. */

export type ColumnType = 'INTEGER' | 'TEXT';

/** One column definition: name, one blank, type, and " PRIMARY KEY" for a key. */
export function column(name: string, type: ColumnType, primaryKey = false): string {
  return `${name} ${type}${primaryKey ? ' PRIMARY KEY' : ''}`;
}

/** The row's own number, which SQLite assigns on insertion. */
export const ROW_ID = column('id', 'INTEGER', true);

export function createTable(table: string, columns: readonly string[]): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns.join(',')})`;
}

export function dropTable(table: string): string {
  return `DROP TABLE IF EXISTS ${table};`;
}

/** "a = ? AND b = ?", for the scope columns in order. */
export function whereEquals(...columns: string[]): string {
  return columns.map((c) => `${c} = ?`).join(' AND ');
}
