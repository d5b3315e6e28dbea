// Writes the demo server's PDF lessons: `npm run pdfs`.
// Output is deterministic, so a rewrite without changes leaves git clean.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lessonPdfs } from './media/lesson_pdfs';

const MEDIA = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'media');

for (const { file, bytes } of lessonPdfs()) {
  const path = join(MEDIA, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`server/media/${file}: ${bytes.length} bytes`);
}
