import { platform } from '../platform/platform';
import { fileIn } from './file_names';
import { describeFailure } from './log';

let nextTemp = 0;

/** A short name of its own, so that two downloads of one file never share a temporary file. */
function tempName(): string {
  nextTemp++;
  return `.download-${Date.now().toString(36)}-${nextTemp}.part`;
}

/**
 * Fetches `url` with a plain GET (no headers) into the file `name` in `dir`. The file appears
 * under its name only complete and only from a 2xx reply: the body goes to a temporary file
 * that is then renamed over it, so a failure keeps an earlier file as it was. Answers the
 * file's path, or null after a failure (written to the console); never rejects.
 */
export async function downloadFile(url: string, dir: string, name: string): Promise<string | null> {
  const { files, http } = platform();
  let temp: string | undefined;
  try {
    const target = fileIn(dir, name);
    const reply = await http.send({ method: 'GET', url, headers: [] });
    if (reply.status < 200 || reply.status > 299) {
      console.log(`Download refused: HTTP ${reply.status}`);
      return null;
    }
    temp = fileIn(dir, tempName());
    await files.write(temp, reply.body);
    await files.rename(temp, target);
    return target;
  } catch (e) {
    console.log(`Download failed: ${describeFailure(e)}`);
    if (temp !== undefined) await files.delete(temp).catch(() => undefined);
    return null;
  }
}
