import { asObject, readInt, readText } from './decode';

/** One points entry. */
export class ActivityHistory {
  name: string | null = null;
  expiredAt: string | null = null;
  points: number | null = null;

  static fromJson(json: unknown): ActivityHistory {
    const m = asObject(json, 'ActivityHistory');
    const a = new ActivityHistory();
    a.name = readText(m, 'name');
    a.expiredAt = readText(m, 'expired_at');
    a.points = readInt(m, 'points');
    return a;
  }

  /** From an ACTIVITYHISTORYDB row: the same keys as the server's. */
  static fromMap(row: unknown): ActivityHistory {
    return ActivityHistory.fromJson(row);
  }
}
