import type { UserRecord } from '../fixtures';
import { absolute } from '../urls';

/** The user record with its photo address part pointing at this server. */
export function userReply(user: UserRecord, base: string): UserRecord {
  return { ...user, pp: absolute(base, user.pp) };
}
