import { ActivityHistoryDB } from '../databases/activity_history_db';
import { ActivityHistory } from '../model/activity_history';
import { logFailure } from '../platform/log';
import type { StoreData } from '../util/storedata';
import { Strings } from '../util/string';
import { fetchList, type RoadRun } from './list_road';

/**
 * The sum of the entries' points as decimal text ("0" for none; a negative sum keeps its sign).
 * An entry without points, or a sum beyond the safe integer range, is a TypeError: a rounded
 * total would be a wrong one.
 */
export function totalPointOf(list: readonly ActivityHistory[]): string {
  let sum = 0;
  for (const entry of list) {
    if (entry.points === null) throw new TypeError('"points" is required');
    sum += entry.points;
    if (!Number.isSafeInteger(sum)) throw new TypeError('the points total is out of range');
  }
  return String(sum);
}

/** The entries of a usable reply and their total. */
export interface PointEntries {
  list: ActivityHistory[];
  total: string;
}

/**
 * The server read both points pages make. A 200 reply that arrives while the pass is live and
 * can be read stores its total and replaces the student's cached entries (neither awaited) and
 * gives them to the caller; any other reply, a 401 too, gives 'failed', without a message, and
 * leaves the stored total as it was (both sign-outs remove it). Null when the pass has ended.
 */
export async function getActivityHistory(
  run: RoadRun,
  storeData: StoreData,
): Promise<PointEntries | 'failed' | null> {
  const token = await storeData.getToken();
  const studentCode = await storeData.getStudentCode();
  const reply = await fetchList(run, Strings.activity_history_get, token, ActivityHistory.fromJson);
  if (!reply) return null;
  switch (reply.kind) {
    case 'list': {
      let total: string;
      try {
        total = totalPointOf(reply.list);
      } catch (e) {
        logFailure(e);
        return 'failed';
      }
      storeData.storeTotalPoint(total).catch(logFailure);
      void ActivityHistoryDB.activityHistoryDB.insertActivityHistory(reply.list, studentCode);
      return { list: reply.list, total };
    }
    case 'unreadable':
    case 'noReply':
      logFailure(reply.error);
      return 'failed';
    default:
      return 'failed';
  }
}
