// Writes the demo server's audio lectures, one small WAV file for each address that
// server/fixtures/audios.json lists: `npm run audios`. Output is deterministic, so a rewrite
// without changes leaves git clean.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AudioFixture } from '../server/fixtures';
import { melodyFor, wavOf } from './media/lesson_audios';

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const lectures = JSON.parse(
  readFileSync(join(SERVER, 'fixtures', 'audios.json'), 'utf8'),
) as Record<string, AudioFixture[]>;

const files = [...new Set(Object.values(lectures).flatMap((list) => list.map((l) => l.audio)))];
files.forEach((file, i) => {
  const path = join(SERVER, file);
  const bytes = wavOf(melodyFor(i));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`server/${file}: ${bytes.length} bytes`);
});
