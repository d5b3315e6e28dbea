import type { IncomingMessage } from 'node:http';

const LIMIT = 1024 * 1024;

export class BodyTooLarge extends Error {}

/** Reads the whole request body; refuses more than 1 MiB so a runaway client cannot fill memory. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > LIMIT) {
        reject(new BodyTooLarge('request body too large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** Form fields of a form-encoded body; null when the body is not form-encoded (e.g. JSON). */
export function parseForm(req: IncomingMessage, body: Buffer): Record<string, string> | null {
  if (mediaType(req) !== 'application/x-www-form-urlencoded') return null;
  const form: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(body.toString('utf8'))) form[name] = value;
  return form;
}

/** A JSON object body of a control call; throws with a readable message otherwise. */
export function parseJsonObject(body: Buffer): Record<string, unknown> {
  const text = body.toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('body must be a JSON object');
  }
  return value as Record<string, unknown>;
}
