const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Bytes at an offset, compared through a mask when one is given. */
type Mark = readonly [at: number, bytes: readonly number[], mask?: readonly number[]];

/** How each media container a lesson comes in starts: every mark of one entry must match. */
const MEDIA_SIGNATURES: ReadonlyArray<readonly Mark[]> = [
  [[4, ascii('ftyp')]], // MP4, MOV, M4A
  [[0, [0x1a, 0x45, 0xdf, 0xa3]]], // WebM, Matroska
  [
    [0, ascii('RIFF')],
    [8, ascii('WAVE')],
  ], // WAV
  [[0, ascii('OggS')]],
  [[0, ascii('fLaC')]],
  [[0, ascii('ID3')]], // MP3 with its tag first
  [[0, [0xff, 0xe0], [0xff, 0xe0]]], // an MPEG audio frame (MP3) or AAC in ADTS: 11 sync bits
];

/** How many first bytes `isMediaHead` needs to tell. */
export const MEDIA_HEAD_BYTES = 12;

/**
 * Whether a file's first bytes are those of a known sound or video container. A server's error
 * page, a JSON message or a broken transfer under a lesson's name is none of these.
 */
export function isMediaHead(head: Uint8Array): boolean {
  return MEDIA_SIGNATURES.some((marks) =>
    marks.every(([at, bytes, mask]) =>
      bytes.every(
        (b, i) => head[at + i] !== undefined && (head[at + i]! & (mask?.[i] ?? 0xff)) === b,
      ),
    ),
  );
}

/** A reply type that is a page or a message rather than a file: text, HTML, JSON or XML. */
export function isMessageType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return type.startsWith('text/') || /(?:html|json|xml)/.test(type);
}
