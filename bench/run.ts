import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Each bench/*.bench.ts exports a default async function that prints its own lines. With names
 * given (`npx tsx bench/run.ts first_paint long_video_list`), only those run.
 */
const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace('.bench.ts', '')))
  .sort();
if (files.length === 0) console.log(`no benchmark named ${wanted.join(', ')}`);
for (const file of files) {
  const mod = (await import(join(dir, file))) as { default: () => Promise<void> };
  console.log(`# ${file.replace('.bench.ts', '')}`);
  await mod.default();
}
