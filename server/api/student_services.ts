/*
 * Lets a signed-in student change the password or send feedback. Missing fields go through
 * badRequest, while values that are present but refused get 200 with status "fail". A new password
 * is written straight to the student record; feedback is only checked for being non-empty and is
 * not stored.
 */
import { badRequest, jsonReply } from '../reply';
import type { Route } from './route';
import { samePassword } from './session';

/** The least length the university accepts for a new password. */
const MIN_PASSWORD = 6;

export const studentServiceRoutes: Route[] = [
  {
    method: 'POST',
    pattern: 'user/change/password',
    handle({ form }, student) {
      // The form is null when the body is not form-encoded; optional chaining makes that count as
      // missing fields.
      const current = form?.current_password;
      const next = form?.new_password;
      if (current === undefined || next === undefined) {
        return badRequest('The current_password and new_password fields are required.');
      }
      if (!samePassword(student.password, current)) {
        return jsonReply(200, { status: 'fail', message: 'The current password is not correct.' });
      }
      // Checked after the current password, so a wrong current password is reported first. Five
      // characters are refused, six accepted.
      if (next.length < MIN_PASSWORD) {
        return jsonReply(200, {
          status: 'fail',
          message: `The new password must be at least ${MIN_PASSWORD} characters.`,
        });
      }
      // The session goes on with its token; the new password counts from the next sign-in.
      student.password = next;
      return jsonReply(200, { status: 'success', message: 'The password is changed.' });
    },
  },
  {
    method: 'POST',
    pattern: 'feedback',
    handle({ form }) {
      const feedback = form?.feedback;
      if (feedback === undefined) return badRequest('The feedback field is required.');
      if (feedback === '') {
        return jsonReply(200, { status: 'fail', message: 'The feedback must not be empty.' });
      }
      return jsonReply(200, { status: 'success', message: 'Thank you for your feedback.' });
    },
  },
];
