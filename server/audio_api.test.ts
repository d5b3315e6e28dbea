/*
 * Tests the lecture list and the media files it points to, over HTTP against a running server. Two
 * tests check the list itself: its order, its addresses and its limit to the student's own
 * classes. The last one follows the listed addresses and compares the received bytes with the
 * files on disk.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { getJson, rawRequest, SECOND_TOKEN, useServer } from './test_support';

/**
 * Given to the server and sent as the "auth" header, so the tests do not depend on the default
 * value.
 */
const AUTH = 'audio_key_for_the_test';
const server = useServer({ downloadAuth: AUTH });

interface Lecture {
  lecture_date: string;
  lecture: string;
  audio: string;
}

async function lectures(classId: number | string, token?: string): Promise<Lecture[]> {
  return ((await getJson(server(), `audio/list/${classId}`, token)) as { data: Lecture[] }).data;
}

describe('audio/list/', () => {
  it("lists a class's lectures in the server's order, their files on this server", async () => {
    // toEqual compares the order too, so a list sorted by date would fail.
    const list = await lectures(101);
    const base = `${server().url}/media/audios/`;
    expect(list).toEqual([
      {
        lecture_date: '2025-10-06',
        lecture: 'Dr. Aye Aye Myint',
        audio: `${base}Lecture 1 Arrays and lists.wav`,
      },
      {
        lecture_date: '2025-10-13',
        lecture: 'Dr. Aye Aye Myint',
        audio: `${base}ဒေတာဖွဲ့စည်းပုံ သင်ခန်းစာ 2.wav`,
      },
      // Listed last, held the earliest.
      {
        lecture_date: '2025-09-29',
        lecture: 'U Kyaw Zin Htet',
        audio: `${base}Lecture 0 Introduction.wav`,
      },
    ]);
  });

  it('lists nothing for a class the student is not in', async () => {
    expect(await lectures(201)).toEqual([]);
    // Shows that class 201 does have lectures, so the empty list above comes from the student not
    // being in it.
    expect((await lectures(201, SECOND_TOKEN)).length).toBeGreaterThan(0);
  });

  it('serves every listed lecture as a WAV file, with ranges and the download check', async () => {
    for (const classId of [101, 102, 103, 104, 105, 106]) {
      for (const { audio } of await lectures(classId)) {
        // The listed addresses hold raw spaces and Burmese letters. encodeURI escapes these but
        // keeps the slashes, which gives a path fit for a request line.
        const target = new URL(encodeURI(audio)).pathname;
        const whole = await rawRequest(server(), target, { headers: { auth: AUTH } });
        expect(whole.status, audio).toBe(200);
        expect(whole.headers['content-type']).toBe('audio/wav');
        expect(whole.body.subarray(0, 4).toString()).toBe('RIFF');
        // The URL constructor escapes the file name and fileURLToPath decodes it again, so names
        // with spaces or Burmese letters reach the right file.
        const file = fileURLToPath(
          new URL(`./media/audios/${audio.split('/').pop()}`, import.meta.url),
        );
        expect(whole.body.equals(readFileSync(file))).toBe(true);

        const part = await rawRequest(server(), target, {
          headers: { auth: AUTH, Range: 'bytes=100-' },
        });
        expect(part.status).toBe(206);
        // Byte positions count from 0, so "bytes=100-" skips the first 100 bytes, just as
        // subarray(100) does.
        expect(part.body.equals(whole.body.subarray(100))).toBe(true);

        const wrong = await rawRequest(server(), target, { headers: { auth: 'not the key' } });
        expect(wrong.status).toBe(403);
      }
    }
  });
});
