/*
 * Puts banner rows into the image slider table and checks what `readBannerCache` makes of them.
 * Before each test the database provider is reset and a fresh fake platform set, whose root folder
 * is the one expected in the file paths. The cases are a mixed table, an empty one and one that
 * cannot be read.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { DBProvider } from '../databases/dbprovider';
import { ImageSliderDB } from '../databases/image_slider_db';
import { setPlatform } from '../platform/platform';
import { Strings } from '../util/string';
import { readBannerCache } from './image_slider_ui';

let p: FakePlatform;

beforeEach(() => {
  DBProvider.resetForTests();
  p = fakePlatform();
  setPlatform(p);
});

describe('banner cache read', () => {
  it('gives the home banners in row order, files in the documents directory', async () => {
    // Only the first and last rows come through: the second has another tag, the third a name that
    // leads out of the folder, the fourth no name.
    const rows: Array<[string | null, string | null, string]> = [
      ['banner_c.png', 'https://c.example/', Strings.bannerStatus],
      ['event_1.png', 'https://e.example/', Strings.eventStatus],
      ['../CampusReachDB.db', 'https://x.example/', Strings.bannerStatus],
      [null, 'https://y.example/', Strings.bannerStatus],
      ['banner_a.png', null, Strings.bannerStatus],
    ];
    await Promise.all(rows.map((r) => ImageSliderDB.imageSliderDB.insertImageSlider(...r)));
    expect(await readBannerCache()).toEqual({
      // The files need not exist.
      files: [join(p.files.root, 'banner_c.png'), join(p.files.root, 'banner_a.png')],
      links: ['https://c.example/', ''],
    });
  });

  it('gives nothing when no banner was cached', async () => {
    expect(await readBannerCache()).toEqual({ files: [], links: [] });
  });

  it('rejects when the cache cannot be read', async () => {
    // With its table gone the query fails, and the error must reach the caller.
    await (await DBProvider.db.database).execute(ImageSliderDB.DROP_TABLE);
    await expect(readBannerCache()).rejects.toThrow();
  });
});
