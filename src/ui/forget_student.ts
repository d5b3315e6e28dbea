import { DBProvider } from '../databases/dbprovider';
import { fileIn, PDF_FILE } from '../platform/file_names';
import { report } from '../platform/log';
import { platform } from '../platform/platform';
import { StoreData } from '../util/storedata';

/**
 * What both sign-outs remove, all of it here: the student's stored record, bearer token, points
 * total and the course last opened; the pictures kept (the photo among them); the PDF lesson
 * opened last, which is only the viewer's copy; and the cached lists. The device's push token
 * and the lessons the student downloaded stay. Each part reports its own failure; never rejects.
 */
export async function forgetStudent(): Promise<void> {
  await Promise.all([
    new StoreData().forgetSession().catch(report('Could not forget the session')),
    forgetPictures().catch(report('Could not empty the picture cache')),
    forgetOpenedLesson().catch(report('Could not delete the last PDF lesson')),
    DBProvider.db.onDrop().catch(report('Could not drop the cache tables')),
  ]);
}

async function forgetPictures(): Promise<void> {
  // The pictures' code stays off the start path; a student who saw a picture has it loaded.
  const { forgetNetworkImages } = await import('./network_image_source');
  await forgetNetworkImages();
}

async function forgetOpenedLesson(): Promise<void> {
  const { files } = platform();
  await files.delete(fileIn(await files.documentsDirectory(), PDF_FILE));
}
