import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Each bench/*.bench.ts exports a default async function that prints its own lines. */
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
for (const file of files) {
  const mod = (await import(join(dir, file))) as { default: () => Promise<void> };
  console.log(`# ${file.replace('.bench.ts', '')}`);
  await mod.default();
}
