import { AudioDB } from '../databases/audio_db';
import { encodeFullAddress } from '../network/request';
import { type DownloadTask, TaskStatus, UNDER_WAY } from '../platform/downloads';
import { describeFailure } from '../platform/log';

/**
 * Whose lecture each file of the audio folder is. Every course keeps its lectures in that one
 * folder, so two courses' lectures of the same file name meet there; a file belongs to the
 * address (encoded) it was downloaded from. The service's latest task on the file, complete or
 * under way, tells it; without one, the lectures stored with that file tell it when they all
 * name one address (those with a task id, when the others disagree). A file that nothing tells
 * of (one moved in from a former folder, or one whose traces are all gone) belongs to no one
 * and counts for any lecture of its name, as it always did.
 */
export class AudioFileOwners {
  private constructor(private readonly owners: ReadonlyMap<string, string>) {}

  /** From the service's tasks (none when it gave no list) and every course's stored lectures. */
  static async read(
    tasks: readonly DownloadTask[] | null,
    folder: string,
  ): Promise<AudioFileOwners> {
    const owners = new Map<string, string>();
    const stored = await AudioDB.audioDB.getLecturesWithFile().catch((e: unknown) => {
      console.log(`The stored lectures could not be read: ${describeFailure(e)}`);
      return [];
    });
    const named = new Map<string, Array<{ url: string; withTask: boolean }>>();
    for (const lecture of stored) {
      if (!lecture.filepath || !lecture.audio) continue;
      const name = baseName(lecture.filepath);
      const list = named.get(name) ?? [];
      list.push({ url: encodeFullAddress(lecture.audio), withTask: lecture.taskId !== null });
      named.set(name, list);
    }
    for (const [name, lectures] of named) {
      const url = agreed(lectures) ?? agreed(lectures.filter((l) => l.withTask));
      if (url !== null) owners.set(name, url);
    }
    // Stored folders may be of an earlier install's container: the folder's name decides.
    const folderName = baseName(folder);
    for (const task of tasks ?? []) {
      if (baseName(task.savedDir) !== folderName) continue;
      if (task.status === TaskStatus.complete || UNDER_WAY.has(task.status)) {
        owners.set(task.filename, task.url);
      }
    }
    return new AudioFileOwners(owners);
  }

  /** Whether the file `name` may count as the lecture's whose encoded address is `url`. */
  allows(name: string, url: string): boolean {
    const owner = this.owners.get(name);
    return owner === undefined || owner === url;
  }
}

/** The last part of a path. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The one address all of them name; null for none or several. */
function agreed(lectures: ReadonlyArray<{ url: string }>): string | null {
  const urls = new Set(lectures.map((l) => l.url));
  return urls.size === 1 ? [...urls][0]! : null;
}
