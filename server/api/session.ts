/*
 * Signs a student in and answers sign-out. Login checks the fields, then the device type, then the
 * credentials; malformed input gets 400, while wrong credentials get 200 with status "fail".
 * Neither handler stores anything: login returns the user record, and sign-out just reports
 * success.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { jsonReply } from '../reply';
import type { Route } from './route';
import { userReply } from './user_record';

const FIELDS = ['email', 'password', 'token', 'device_type'] as const;

/** Compares in constant time, so the reply's timing tells nothing of the password. */
export function samePassword(expected: string, given: string): boolean {
  // timingSafeEqual throws when lengths differ. SHA-256 digests are 32 bytes for any input, so
  // passwords of unequal length can be compared.
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(given).digest();
  return timingSafeEqual(a, b);
}

export const sessionRoutes: Route[] = [
  {
    method: 'POST',
    pattern: 'login',
    public: true,
    handle({ form, state, base }) {
      // Only absent fields are refused here; an empty e-mail or password goes on to the
      // credentials check.
      if (form === null || FIELDS.some((name) => form[name] === undefined)) {
        return jsonReply(400, {
          status: 'fail',
          message: 'The email, password, token and device_type fields are required.',
        });
      }
      if (form.device_type !== 'android' && form.device_type !== 'ios') {
        return jsonReply(400, {
          status: 'fail',
          message: 'The device_type must be android or ios.',
        });
      }
      // The e-mail is trimmed and compared without case, as the university's server does; the password is not.
      const student = state.studentByEmail(form.email ?? '');
      // An unknown e-mail and a wrong password share one reply, so it does not tell which was
      // wrong.
      if (!student || !samePassword(student.password, form.password ?? '')) {
        return jsonReply(200, {
          status: 'fail',
          message: 'These credentials do not match our records.',
        });
      }
      return jsonReply(200, { status: 'success', ...userReply(student.user, base) });
    },
  },
  {
    method: 'GET',
    pattern: 'user/logout',
    handle() {
      return jsonReply(200, { status: 'success' });
    },
  },
];
