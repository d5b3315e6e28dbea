// Makes the demo server's lesson videos with ffmpeg: `npm run videos`. The files are committed, so
// only this script needs an encoder (Debian: `apt-get install ffmpeg`). WebM with VP8 and Opus,
// which every Chromium build plays; a keyframe each second keeps seeking exact.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'server/media/videos');
const SECONDS = 8;
const FPS = 24;

interface Lesson {
  file: string;
  /** An ffmpeg test picture, with its size. */
  picture: string;
  /** The tone under it, in hertz. */
  tone: number;
}

const LESSONS: Lesson[] = [
  { file: 'lesson-1.webm', picture: `testsrc2=size=320x180:rate=${FPS}`, tone: 440 },
  {
    file: 'lesson 2 worked examples.webm',
    picture: `smptehdbars=size=320x180:rate=${FPS}`,
    tone: 330,
  },
  // Upright, to show pictures of another shape.
  { file: 'lesson-3.webm', picture: `testsrc=size=180x240:rate=${FPS}`, tone: 550 },
];

mkdirSync(OUT, { recursive: true });
for (const lesson of LESSONS) {
  const target = join(OUT, lesson.file);
  execFileSync(
    'ffmpeg',
    [
      ['-hide_banner', '-loglevel', 'error', '-y'],
      ['-f', 'lavfi', '-i', `${lesson.picture}:duration=${SECONDS}`],
      ['-f', 'lavfi', '-i', `sine=frequency=${lesson.tone}:duration=${SECONDS}:sample_rate=48000`],
      ['-c:v', 'libvpx', '-b:v', '120k', '-g', String(FPS), '-auto-alt-ref', '0'],
      ['-c:a', 'libopus', '-b:a', '24k', '-ac', '1'],
      // No encoder name or date in the file: the same run makes the same bytes.
      [
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        '-flags:v',
        '+bitexact',
        '-flags:a',
        '+bitexact',
      ],
      [target],
    ].flat(),
    { stdio: 'inherit' },
  );
  console.log(`${lesson.file}: ${statSync(target).size} bytes`);
}
