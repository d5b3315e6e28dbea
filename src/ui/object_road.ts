import { authorisedGet, authorisedPost, type ReplyOutcome } from '../network/request';
import { logFailure } from '../platform/log';
import type { ScreenState } from '../toolkit/screen_state';
import { StoreData } from '../util/storedata';
import { SystemUtil } from './systemutil';

/** One request for one object: its address, and its fields when it is a form POST. */
export interface ObjectRequest {
  url: string;
  /** The fields of a form POST, in order; without them the request is a GET. */
  form?: ReadonlyArray<readonly [string, string]>;
}

export interface ObjectRoadOptions {
  /**
   * False when a 401 is not the session's end to this screen: it then opens no dialog, and the
   * screen tells the 'unauthorized' reply as it will.
   */
  authorizationDialog?: boolean;
}

/**
 * What a single-object request came to. A 'noReply' is `unsent` when nothing went out: the
 * token could not be read or the request could not be made.
 */
export type ObjectReply =
  Exclude<ReplyOutcome, { kind: 'noReply' }> | { kind: 'noReply'; error: unknown; unsent: boolean };

/**
 * The road of a request for one object (a detail, a quiz, a mark, a sign-out, a form): reads
 * the token, makes the request (inside the road, so that a request that cannot be made counts
 * as one without a reply), sends it and sorts the reply. A 401 opens the authorization-failure
 * dialog over the screen while it is shown (one at a time), unless the screen says otherwise.
 * Never rejects; writes no console line, which stays the screen's.
 */
export async function requestObject(
  screen: ScreenState,
  make: () => ObjectRequest | Promise<ObjectRequest>,
  options: ObjectRoadOptions = {},
): Promise<ObjectReply> {
  let token: string;
  let request: ObjectRequest;
  try {
    token = await new StoreData().getToken();
    request = await make();
  } catch (error) {
    return { kind: 'noReply', error, unsent: true };
  }
  const { url, form } = request;
  const outcome = await (form ? authorisedPost(url, token, form) : authorisedGet(url, token));
  if (outcome.kind === 'noReply') return { ...outcome, unsent: false };
  if (outcome.kind === 'unauthorized' && options.authorizationDialog !== false && screen.mounted) {
    new SystemUtil().showAuthorizationErrorDialog(screen.context);
  }
  return outcome;
}

/**
 * The console line most screens write for a reply that gave no object: "Server Error!" for a
 * status, the failure for a reply that could not be read or never came, none for a 401 (its
 * dialog tells).
 */
export function logFailedReply(reply: Exclude<ObjectReply, { kind: 'ok' }>): void {
  switch (reply.kind) {
    case 'status':
      console.log('Server Error!');
      return;
    case 'undecodable':
    case 'noReply':
      logFailure(reply.error);
      return;
    case 'unauthorized':
      return;
  }
}
