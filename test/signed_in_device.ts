import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import students from '../server/fixtures/students.json' with { type: 'json' };
import { ChapterDB } from '../src/databases/chapter_db';
import { DBProvider } from '../src/databases/dbprovider';
import { ImageSliderDB } from '../src/databases/image_slider_db';
import { Chapter } from '../src/model/chapter';
import { User } from '../src/model/user';
import type { StoredValue } from '../src/platform/preferences';
import { PDF_FILE } from '../src/platform/file_names';
import { StoreData } from '../src/util/storedata';
import type { FakePlatform } from './fakes';

export const PUSH_TOKEN = 'fcm-device-token-1';
/** What a device keeps on disk whoever signs in: a banner picture and a downloaded lesson. */
export const DEVICE_FILES = ['VideoDownload/lesson-5001.webm', 'banner_slide-1.png'];
/** The student's photo as the profile leaves it in the picture cache. */
export const PHOTO_ADDRESS = 'https://learn.example/media/student-1.png';

/**
 * Puts the demo student on the device as sign-in and the screens leave them: the whole user
 * record and the token, the signed-in flag, the push token, the course last opened, the points
 * total, cache rows, files, the PDF lesson opened last and the photo in the picture cache.
 */
export async function putSignedInStudent(p: FakePlatform): Promise<void> {
  const sp = await p.preferences.open();
  await sp.setString('FIREBASE_TOKEN', PUSH_TOKEN);
  const store = new StoreData();
  await store.createSP();
  await store.storeUserData(User.fromJson(students[0]!.user));
  await sp.setBool('isLogin', true);
  await store.storeClassID(101);
  await store.storeTotalPoint('120');
  await ChapterDB.chapterDB.insertChapter(
    [Chapter.fromJson({ id: 1011, title: 'Chapter 1', rank: 1 })],
    101,
  );
  await ImageSliderDB.imageSliderDB.insertImageSlider('banner_slide-1.png', null, 'BANNER_STATUS');
  const docs = await p.files.documentsDirectory();
  for (const file of DEVICE_FILES) await p.files.write(join(docs, file), new Uint8Array([1]));
  await p.files.write(join(docs, PDF_FILE), new TextEncoder().encode('%PDF-1.4 lesson'));
  const photo = readFileSync(join(import.meta.dirname, '..', 'server', 'media', 'student-1.png'));
  await p.imageCache.put(PHOTO_ADDRESS, new Uint8Array(photo), 'image/png');
}

export interface DeviceContents {
  /** Every preference key with its value, as the app sees it and as it reached the disk. */
  preferences: Record<string, StoredValue>;
  persisted: Record<string, StoredValue>;
  credentials: string[];
  /** Each cache table with its number of rows. */
  tables: Record<string, number>;
  files: string[];
}

function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(join(dir, entry.name), root)
      : [relative(root, join(dir, entry.name))],
  );
}

/** Everything stored on the device; the table list waits for the writes issued before it. */
export async function deviceContents(p: FakePlatform): Promise<DeviceContents> {
  const db = await DBProvider.db.database;
  const tables: Record<string, number> = {};
  for (const row of await db.query('sqlite_master', { where: "type = 'table'" })) {
    const name = String(row['name']);
    tables[name] = (await db.query(name)).length;
  }
  return {
    preferences: Object.fromEntries(p.preferences.values),
    persisted: Object.fromEntries(p.preferences.persisted),
    credentials: [...p.credentials.values.keys()],
    tables,
    files: listFiles(await p.files.documentsDirectory()).sort(),
  };
}

/** What both sign-outs leave: the push token, the flag set false, the files, nothing else. */
export const SIGNED_OUT: DeviceContents = {
  preferences: { FIREBASE_TOKEN: { t: 's', v: PUSH_TOKEN }, isLogin: { t: 'b', v: false } },
  persisted: { FIREBASE_TOKEN: { t: 's', v: PUSH_TOKEN }, isLogin: { t: 'b', v: false } },
  credentials: [],
  tables: {},
  files: DEVICE_FILES,
};
