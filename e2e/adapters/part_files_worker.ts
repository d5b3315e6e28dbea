import { OpfsPartFiles } from '../../src/platform/web/opfs_part_files';

// The download engine's files in a worker, as the engine has them, putting a finished part over
// an earlier file while the browser's own means are taken away or made to fail.

export type PartFilesCase = 'as it is' | 'no move' | 'nothing works' | 'the copy breaks';

export interface PartFilesOutcome {
  renamed: boolean;
  /** The first byte and the size of what stands under the file's name; null when nothing. */
  file: [number, number] | null;
  part: [number, number] | null;
}

const DIR = '/documents/PartFilesCheck';
const OLD = 0x6f;
const NEW = 0x6e;

type Proto = Record<string, unknown>;
const fileHandle = FileSystemFileHandle.prototype as unknown as Proto;
const accessHandle = (self as unknown as { FileSystemSyncAccessHandle: { prototype: Proto } })
  .FileSystemSyncAccessHandle.prototype;

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  const docs = await root.getDirectoryHandle('documents', { create: true });
  return docs.getDirectoryHandle('PartFilesCheck', { create: true });
}

async function write(name: string, byte: number, size: number): Promise<void> {
  const sink = new OpfsPartFiles();
  const file = await sink.open(`${DIR}/${name}`);
  await file.truncate(0);
  await file.write(new Uint8Array(size).fill(byte), 0);
  await file.close();
}

async function look(name: string): Promise<[number, number] | null> {
  try {
    const file = await (await (await folder()).getFileHandle(name)).getFile();
    const first = new Uint8Array(await file.slice(0, 1).arrayBuffer())[0] ?? -1;
    return [first, file.size];
  } catch {
    return null;
  }
}

/** Takes `name` away from `proto`, or puts `replacement` in its place. */
function bend(proto: Proto, name: string, replacement?: unknown): void {
  if (replacement === undefined) delete proto[name];
  else proto[name] = replacement;
}

async function run(kind: PartFilesCase, withOld: boolean): Promise<PartFilesOutcome> {
  const dir = await folder();
  for (const name of ['lesson.webm', 'lesson.webm.part']) {
    await dir.removeEntry(name).catch(() => undefined);
  }
  if (withOld) await write('lesson.webm', OLD, 1 << 20);
  // Over one chunk of a copy, so that a copy takes several reads.
  await write('lesson.webm.part', NEW, 3 << 20);
  const failing = () => Promise.reject(new DOMException('not here', 'InvalidStateError'));
  if (kind !== 'as it is') bend(fileHandle, 'move', kind === 'no move' ? undefined : failing);
  if (kind === 'nothing works') bend(fileHandle, 'createWritable', failing);
  if (kind === 'the copy breaks') {
    const read = accessHandle.read as (this: unknown, ...args: unknown[]) => number;
    let reads = 0;
    bend(accessHandle, 'read', function (this: unknown, ...args: unknown[]) {
      if (++reads === 2) throw new DOMException('the disk went away', 'InvalidStateError');
      return read.apply(this, args);
    });
  }
  const renamed = await new OpfsPartFiles()
    .rename(`${DIR}/lesson.webm.part`, `${DIR}/lesson.webm`)
    .then(
      () => true,
      () => false,
    );
  return { renamed, file: await look('lesson.webm'), part: await look('lesson.webm.part') };
}

onmessage = (event: MessageEvent<{ kind: PartFilesCase; withOld: boolean }>) => {
  run(event.data.kind, event.data.withOld).then(
    (outcome) => postMessage(outcome),
    (e: unknown) => postMessage({ error: String(e) }),
  );
};
