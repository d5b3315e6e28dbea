/*
 * Draws the sign-in form and carries a sign-in from the button to the Home screen. The inputs
 * write their texts into LoginState; the button calls _validateInputs, which probes the
 * connection, checks the texts and hands them to login together with an open loading dialog. login
 * posts the form and either shows a toast and stays, or stores the user and replaces the whole
 * route stack. The busy flag spans both methods, so one sign-in runs at a time.
 */
import { useRef } from 'react';
import { DBProvider } from './databases/dbprovider';
import { User } from './model/user';
import { NetworkUtil } from './network/networkutil';
import { formHeaders, isSuccess, replyJson, send } from './network/request';
import type { HttpReply } from './platform/http';
import { platform } from './platform/platform';
import { routes } from './routes';
import { useScreen } from './toolkit/hooks';
import type { DialogHandle } from './toolkit/navigator';
import { ScreenState } from './toolkit/screen_state';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './login.css';
import { report } from './platform/log';
import { readVersionName } from './util/version_name';

/** Searched for anywhere in the text, case-sensitive, exactly as the server's rule is written. */
export const EMAIL_PATTERN = new RegExp(
  '[a-zA-Z0-9+._%-+]{1,256}' +
    '\\@' +
    '[a-zA-Z0-9][a-zA-Z0-9\\-]{0,64}' +
    '(' +
    '\\.' +
    '[a-zA-Z0-9][a-zA-Z0-9\\-]{0,25}' +
    ')+',
);

/** The sign-in screen's state: the two texts, the sign-in and the version footer. */
export class LoginState extends ScreenState {
  email = '';
  password = '';
  readonly systemUtil = new SystemUtil();
  readonly storeData = new StoreData();
  user = new User();
  /**
   * Undefined until the version has been read; the footer and the Home route use an empty text
   * meanwhile.
   */
  versionName: string | undefined;
  /** A sign-in from check to reply; a second tap meanwhile is ignored. */
  busy = false;

  override initState(): void {
    void this._getVersionName();
    this.storeData.createSP().catch(report('Could not open the preferences'));
  }

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  async _validateInputs(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap during the probe already finds it true.
    this.busy = true;
    // Tells who clears busy: once true, the end of login does; until then the finally below does,
    // on early returns and on exceptions alike.
    let started = false;
    try {
      // A probe that throws counts as being offline, so it ends in the connection text and not in
      // an unhandled rejection.
      const online = await new NetworkUtil().getWifiStatus().catch((e: unknown) => {
        report('The connectivity probe failed')(e);
        return false;
      });
      if (!this.mounted) return;
      // Read after the probe, so text typed while it ran is included; the checks and the request
      // then use the same two values.
      const { email, password } = this;
      // The first failing check wins and connectivity comes last: "abc" with a password gives
      // "Wrong email format!" even when offline.
      const problem =
        email === ''
          ? 'Email required!'
          : password === ''
            ? 'Password required!'
            : !EMAIL_PATTERN.test(email)
              ? 'Wrong email format!'
              : !online
                ? Strings.connection_error
                : null;
      if (problem !== null) {
        this.systemUtil.showToast(problem);
        return;
      }
      const loading = this.systemUtil.onLoading(this.context);
      started = true;
      // Not awaited: this method returns while the request runs, and busy stays true until login
      // has settled.
      void this.login(email, password, loading).finally(() => (this.busy = false));
    } finally {
      if (!started) this.busy = false;
    }
  }

  /** Posts the form and handles every outcome; the loading dialog is closed on each. */
  async login(email: string, password: string, loading: DialogHandle): Promise<void> {
    let reply: HttpReply;
    try {
      // Inside the try, so a failure to read the push token is also reported as a connection error
      // and nothing is sent.
      const token = await this.storeData.getFirebaseToken();
      reply = await send({
        method: 'POST',
        url: Strings.loginUrl_post,
        headers: formHeaders(),
        form: [
          ['email', email],
          ['password', password],
          ['token', token],
          ['device_type', platform().hostInfo.platform === 'ios' ? 'ios' : 'android'],
        ],
      });
    } catch (e) {
      report('Sign-in failed')(e);
      return this.fail(Strings.connection_error, loading);
    }
    if (reply.status !== 200) return this.fail(String(reply.status), loading);
    let user: User;
    try {
      const json = replyJson(reply);
      // A 200 reply can still be a refusal, such as a wrong password, so the body decides.
      if (!isSuccess(json)) return this.fail('Login Failed!', loading);
      user = User.fromJson(json);
    } catch (e) {
      report('Sign-in reply not readable')(e);
      return this.fail('Login Failed!', loading);
    }
    if (!this.mounted) {
      // The screen has gone: the reply is dropped.
      loading.close();
      return;
    }
    this.user = user;
    // The user, the flag and the tables below are saved in the background; a failure there is
    // logged and does not keep the student from reaching Home.
    this.storeData.storeUserData(user).catch(report('Could not store the user'));
    void this.setIsLogin(true);
    loading.close();
    // The cache tables may have been dropped at an earlier sign-out, so they are created again at
    // the database's current version.
    DBProvider.db.database
      .then(async (db) => DBProvider.db.onCreate(db, await db.getVersion()))
      .catch(report('Could not create the cache tables'));
    // Title "Mg" and name "Kaung Htet Zaw" give "Mg Kaung Htet Zaw". The result is never null, so
    // Home need not wait for the stored name.
    const displayName = (user.title ?? '') + ' ' + (user.name ?? '');
    this.context.navigator.replaceAll(routes.Home(0, displayName, this.versionName ?? ''));
  }

  /**
   * Leaves both texts as they are, so the student can correct them and try again.
   */
  private fail(text: string, loading: DialogHandle): void {
    this.systemUtil.showToast(text);
    loading.close();
  }

  async setIsLogin(value: boolean): Promise<void> {
    try {
      const sp = await platform().preferences.open();
      // The save is not awaited, so it needs its own catch; the surrounding try covers only the
      // opening and a synchronous throw.
      sp.setBool('isLogin', value).catch(report('Could not save a setting'));
    } catch (e) {
      report('Could not open the preferences')(e);
    }
  }

  async _getVersionName(): Promise<void> {
    const version = await readVersionName();
    this.setState(() => (this.versionName = version));
  }
}

export function Login() {
  const state = useScreen((ctx) => new LoginState(ctx));
  const passwordField = useRef<HTMLInputElement>(null);
  return (
    <div className="login">
      <div className="login-list">
        <img className="login-logo" src="images/vtu_logo.png" alt="VTU" draggable={false} />
        <label className="login-field login-email">
          <img src="images/email_label.png" alt="" draggable={false} />
          <input
            aria-label="Email"
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            placeholder="name@example.com"
            value={state.email}
            onChange={(e) => state.setEmail(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              passwordField.current?.focus();
            }}
          />
        </label>
        <label className="login-field login-password">
          <img src="images/password_label.png" alt="" draggable={false} />
          <input
            ref={passwordField}
            aria-label="Password"
            type="password"
            inputMode="numeric"
            autoComplete="current-password"
            enterKeyHint="done"
            placeholder="password"
            value={state.password}
            onChange={(e) => state.setPassword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              // Enter only takes the focus off the field; signing in is left to the button.
              e.currentTarget.blur();
            }}
          />
        </label>
        <button
          type="button"
          className="login-button"
          aria-label="Login"
          onClick={() => void state._validateInputs()}
        >
          <img src="images/login_btn.png" alt="" draggable={false} />
        </button>
      </div>
      <footer className="login-footer">Version: {state.versionName ?? ''}</footer>
    </div>
  );
}
