import { existsSync } from 'node:fs';
import { appendFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { ListFiles } from '../src/platform/capacitor/device_task_store';
import type { AppendFiles } from '../src/platform/capacitor/part_files';
import type { RangeAnswer, RangeGet, RangeHttp } from '../src/platform/capacitor/range_source';

// What the device's download service runs on in Node: real requests to the fake server, real
// files added to at their end, and the data folder's list files in memory.

/** One request as it was sent, and what came of it. */
export interface SentRange {
  range: string | null;
  ifRange: string | null;
  auth: string | null;
  status: number;
  /** Body bytes received; 0 for a request that got no reply. */
  bytes: number;
}

/**
 * Requests through Node's fetch, as the native plugin sends them. With `stoppable` false a stop
 * leaves the request running to its end, as the plugin on a device does.
 */
export function nodeRangeHttp(o: { stoppable?: boolean } = {}) {
  const sent: SentRange[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const http: RangeHttp = async ({ url, headers, followRedirects, signal }: RangeGet) => {
    const header = (name: string) => headers.find(([k]) => k === name)?.[1] ?? null;
    const entry: SentRange = {
      range: header('Range'),
      ifRange: header('If-Range'),
      auth: header('auth'),
      status: 0,
      bytes: 0,
    };
    sent.push(entry);
    const abort = new AbortController();
    if (o.stoppable !== false) signal.onStop(() => abort.abort());
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      const res = await fetch(url, {
        headers,
        redirect: followRedirects ? 'follow' : 'manual',
        signal: abort.signal,
      });
      const body = new Uint8Array(await res.arrayBuffer());
      const names: Record<string, string> = {};
      res.headers.forEach((value, name) => (names[name] = value));
      entry.status = res.status;
      entry.bytes = body.length;
      return { status: res.status, headers: names, body } satisfies RangeAnswer;
    } finally {
      inFlight--;
    }
  };
  return { http, sent, mostInFlight: () => mostInFlight };
}

/** Real files, added to at their end. */
export class NodeAppendFiles implements AppendFiles {
  async size(path: string): Promise<number> {
    return existsSync(path) ? (await stat(path)).size : 0;
  }
  async append(path: string, bytes: Uint8Array): Promise<void> {
    await appendFile(path, bytes);
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }
  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }
  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}

/** The data folder in memory. `failWrites` makes each later write fail after half its text. */
export class MemoryListFiles implements ListFiles {
  readonly files = new Map<string, string>();
  failWrites = false;
  /** The texts written, in the order their writes ended. */
  readonly written: Array<[string, string]> = [];

  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }
  async write(name: string, text: string): Promise<void> {
    // A later write can end before an earlier one, as the plugin's calls do.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
    if (this.failWrites) {
      this.files.set(name, text.slice(0, text.length / 2));
      throw new Error('no room left on the device');
    }
    this.files.set(name, text);
    this.written.push([name, text]);
  }
  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}
