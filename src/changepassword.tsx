import { useRef, type KeyboardEvent } from 'react';
import { useScreen } from './toolkit/hooks';
import type { DialogHandle } from './toolkit/navigator';
import type { ScreenContext } from './toolkit/screen_context';
import { PageFrame, SecondAppbar } from './ui/appbars';
import {
  FormButton,
  FormState,
  INVALID_RED,
  probeOnline,
  showSuccessDialog,
} from './ui/form_parts';
import { Strings } from './util/string';
import './changepassword.css';

export type PasswordField = 'current' | 'new' | 'confirm';

/** The first check that fails, in order: the labels it turns red and its toast. */
export function passwordProblem(
  current: string,
  next: string,
  confirm: string,
): { red: PasswordField[]; toast: string } | null {
  // Every character counts, blanks too: nothing is trimmed.
  if (current === '') return { red: ['current'], toast: 'Current Password required !' };
  // Only the length is tested here: "12345" stops with this toast and "123456" goes on to the
  // checks of the new password.
  if (current.length < 6) {
    return { red: ['current'], toast: 'Current Password must have at least 6 numbers !' };
  }
  if (next === '') return { red: ['new'], toast: 'New Password required!' };
  if (next.length < 6)
    return { red: ['new'], toast: 'New Password must have at least 6 numbers !' };
  if (confirm === '') return { red: ['confirm'], toast: 'Confirm Password required !' };
  // Comes after the length check of the new password, so confirm needs none of its own: a text
  // equal to next has at least six characters too.
  if (confirm !== next) {
    return {
      red: ['new', 'confirm'],
      toast: 'Confirm password and New password must be the same !',
    };
  }
  return null;
}

/**
 * Said when no readable reply came (none, a cut one, one too late): the server may have made
 * the change, so the student is not told that it failed. The typed texts stay.
 */
export const MAY_HAVE_CHANGED = 'No reply from the server: the password may have been changed.';

/** Said when the change could not be sent at all; the typed texts stay. */
export const NOT_CHANGED = 'Password is not changed. Please try again!';

/** The three password inputs and the change sent to the server. */
export class ChangePasswordState extends FormState {
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';
  /** The labels marked red by the last check. */
  red: ReadonlySet<PasswordField> = new Set();

  setText(field: PasswordField, text: string): void {
    // Leaves red alone, so a label marked by the last check stays red while its text is corrected,
    // until the next check that gets past its probe.
    this.setState(() => {
      if (field === 'current') this.currentPassword = text;
      else if (field === 'new') this.newPassword = text;
      else this.confirmPassword = text;
    });
  }

  /** "Ok": online, the checks run; offline, only the connection toast. A second tap waits. */
  onOk(): Promise<void> {
    return this.onTap(async (online) => {
      if (!online) {
        this.systemUtil.showToast(Strings.connection_error);
        return;
      }
      await this._validateInputs();
    });
  }

  async _validateInputs(): Promise<void> {
    // The result is held back until the texts have been checked, so a mistake in the form is
    // reported before a lost connection.
    const online = await probeOnline();
    if (!this.mounted) return;
    // Taken after the probe, so typing during it still counts. The same copies are checked and
    // sent, whatever is typed later.
    const { currentPassword, newPassword, confirmPassword } = this;
    const problem = passwordProblem(currentPassword, newPassword, confirmPassword);
    // The whole set is replaced: a passed check gives an empty set and so clears the red left by
    // an earlier one.
    this.setState(() => (this.red = new Set(problem?.red ?? [])));
    if (problem) {
      this.systemUtil.showToast(problem.toast);
      return;
    }
    if (!online) {
      this.systemUtil.showToast(Strings.connection_error);
      return;
    }
    // Set while checking is still true, so busy has no gap between the two markers.
    this.loading = this.systemUtil.onLoading(this.context);
    // Not awaited: onOk ends and clears checking while the request runs, and the open dialog alone
    // keeps busy true.
    void this.changePassword(currentPassword, newPassword);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const form: Array<[string, string]> = [
      ['current_password', currentPassword],
      ['new_password', newPassword],
    ];
    await this.send(() => Strings.change_password_post, form, {
      // Whatever the answer, the passwords do not stay on the screen.
      answered: () =>
        this.setState(() => {
          this.currentPassword = '';
          this.newPassword = '';
          this.confirmPassword = '';
        }),
      refused: 'Failed to change password !',
      status: () => console.log('Server Error!'),
      noReply: MAY_HAVE_CHANGED,
      unsent: NOT_CHANGED,
    });
  }

  override showSuccessfulDialog(context: ScreenContext): DialogHandle {
    return showSuccessDialog(context, 'Password is changed!');
  }
}

/**
 * The order matters: the index of an entry also picks its text from texts and its element from
 * inputs in the component.
 */
const FIELDS: ReadonlyArray<{ field: PasswordField; label: string }> = [
  { field: 'current', label: 'Current Password' },
  { field: 'new', label: 'New Password' },
  { field: 'confirm', label: 'Confirm Password' },
];

export function ChangePassword() {
  const state = useScreen((ctx) => new ChangePasswordState(ctx));
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  const texts = [state.currentPassword, state.newPassword, state.confirmPassword];
  // Enter moves on instead of submitting. From index 0 it focuses input 1; from index 2 there is
  // no input 3, so the last field loses focus.
  const onKeyDown = (index: number) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else e.currentTarget.blur();
  };
  return (
    <PageFrame>
      <SecondAppbar
        title="Change Password"
        body={
          <div className="cp-form">
            {FIELDS.map(({ field, label }, index) => (
              <label key={field} className="cp-field">
                <span
                  className="cp-label"
                  data-first={index === 0 || undefined}
                  style={{ color: state.red.has(field) ? INVALID_RED : '#000' }}
                >
                  {label}
                </span>
                <input
                  ref={(el) => {
                    // React calls this with null when the input goes away, so the slot does not
                    // hold on to a removed element.
                    inputs.current[index] = el;
                  }}
                  className="ui-form-input"
                  type="password"
                  inputMode="numeric"
                  autoComplete={field === 'current' ? 'current-password' : 'new-password'}
                  enterKeyHint={index < 2 ? 'next' : 'done'}
                  autoFocus={index === 0}
                  placeholder={label}
                  value={texts[index]}
                  onChange={(e) => state.setText(field, e.target.value)}
                  onKeyDown={onKeyDown(index)}
                />
              </label>
            ))}
            <div className="cp-button">
              <FormButton label="Ok" onPress={() => void state.onOk()} />
            </div>
          </div>
        }
      />
    </PageFrame>
  );
}
