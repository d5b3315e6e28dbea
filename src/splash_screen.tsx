/*
 * Runs the start-up jobs behind the splash picture and then replaces it with Home or Login.
 * `initState` starts all jobs together; `_checkNetwork` joins the push service, the sign-in flag
 * and the connectivity probe and picks the path. Online, the version check must agree before the
 * timer starts; offline, a signed-in user gets the timer straight away, while others get a message
 * whose "Retry" runs `_checkNetwork` again. `handleTimeout` reads the collected fields and does
 * the routing.
 */
import { FirebaseUtil } from './ui/firebase_util';
import { NetworkUtil } from './network/networkutil';
import { platform } from './platform/platform';
import type { PreferencesStore } from './platform/preferences';
import { routes } from './routes';
import { useScreen } from './toolkit/hooks';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import type { Snack } from './toolkit/snack_host';
import { CircularProgress } from './toolkit/spinner';
import { Strings } from './util/string';
import { VersionCheck } from './ui/versioncheck';
import './splash_screen.css';
import { report } from './platform/log';
import { readVersionName } from './util/version_name';

const RED = '#f44336';
/** The routing wait after the start-up checks. */
export const SPLASH_MS = 5000;
/** The missing-connection message stays until it is acted on or replaced. */
const MISSING_CONNECTION_MS = 86_400_000;
const PLEASE_WAIT_MS = 5000;

/** The first screen: gathers what the start needs, checks the version, then routes. */
export class _SplashScreen extends ScreenState {
  /**
   * Stays false when the preferences cannot be opened, which leads to Login.
   */
  isLogin = false;
  displayName: string | undefined;
  versionName: string | undefined;
  preferences: PreferencesStore | undefined;
  firebaseUtil: FirebaseUtil | undefined;
  readonly versionCheck: VersionCheck;
  /** Jobs 1 and 3; they never reject, so the probe's result can wait for both. */
  private firebaseJob: Promise<void> = Promise.resolve();
  private loginJob: Promise<void> = Promise.resolve();
  /**
   * Kept so that "Retry" can tell its own message from another snack showing at the time.
   */
  private missingConnection: Snack | undefined;
  /**
   * Never reset, so a state sets the routing timer at most once.
   */
  private timerStarted = false;

  constructor(context: ScreenContext) {
    super(context);
    const { iosStoreUrl, androidStoreUrl } = platform().settings;
    this.versionCheck = new VersionCheck(iosStoreUrl, androidStoreUrl);
  }

  /**
   * Both job fields are assigned before `_checkNetwork` is called, so it joins the real jobs and
   * not the resolved placeholders.
   */
  override initState(): void {
    this.firebaseJob = this._getFirebase();
    // Nothing waits for this one: if the version has not arrived when the timer ends, Home gets an
    // empty string.
    void this._getVersionName();
    this.loginJob = this._getIsLogin();
    void this._checkNetwork(this.context);
  }

  async _getFirebase(): Promise<void> {
    try {
      this.firebaseUtil = await FirebaseUtil.getInstance(this.context);
    } catch (e) {
      report('Could not start the push service')(e);
    }
  }

  async _getVersionName(): Promise<void> {
    const version = await readVersionName();
    this.versionName = version;
  }

  async _getIsLogin(): Promise<void> {
    try {
      const sp = await platform().preferences.open();
      this.preferences = sp;
      this.isLogin = sp.getBool('isLogin') ?? false;
      // The blank is added even when a part is missing: no title and the name "Kaung" give "
      // Kaung".
      this.displayName = (sp.getString('title') ?? '') + ' ' + (sp.getString('user_name') ?? '');
    } catch (e) {
      report('Could not open the preferences')(e);
    }
  }

  async _checkNetwork(context: ScreenContext): Promise<void> {
    try {
      this.preferences = await platform().preferences.open();
    } catch (e) {
      report('Could not open the preferences')(e);
    }
    // Started before the join, so it runs alongside the other jobs. A probe that rejects counts as
    // offline.
    const probe = new NetworkUtil().getWifiStatus().catch((e: unknown) => {
      report('The connectivity probe failed')(e);
      return false;
    });
    // Acts once the push service and the signed-in flag are settled, whatever their outcome.
    const [online] = await Promise.all([probe, this.firebaseJob, this.loginJob]);
    // The screen may have gone during the awaits; then no token is fetched and no message shown.
    if (!this.mounted) return;
    if (online) {
      const firebase = this.firebaseUtil;
      if (firebase && platform().hostInfo.platform === 'ios') firebase.iOSPermission();
      // Without a push service this is skipped and the start goes on.
      firebase?.getToken();
      const mayStart = await this.versionCheck.versionCheck(context);
      console.log(String(mayStart));
      // Mounted is tested again because the version check is a further wait.
      if (mayStart && this.mounted) this.startTimeout();
    } else if (this.isLogin) {
      this.startTimeout();
    } else {
      this.missingConnection = context.snack.show({
        content: Strings.connection_error,
        duration: MISSING_CONNECTION_MS,
        action: {
          label: 'Retry',
          color: RED,
          onPressed: () => this._createProgressSnackBar(context),
        },
      });
    }
  }

  /** "Retry": "Please wait..." for 5 seconds while the network check runs again at once. */
  _createProgressSnackBar(context: ScreenContext): void {
    const snack = context.snack;
    // Compared by identity: a different snack now on show is not hidden.
    if (this.missingConnection && snack.current === this.missingConnection) snack.hideCurrent();
    this.missingConnection = undefined;
    snack.show({ content: () => <PleaseWait />, duration: PLEASE_WAIT_MS });
    void this._checkNetwork(context);
  }

  startTimeout(): void {
    // A later check that also succeeds neither routes twice nor prolongs the first 5 s.
    if (this.timerStarted) return;
    this.timerStarted = true;
    setTimeout(() => this.handleTimeout(), SPLASH_MS);
  }

  handleTimeout(): void {
    if (!this.mounted) return;
    // The flag is read when the timer ends, not when it was set.
    const next = this.isLogin
      ? routes.Home(0, this.displayName ?? ' ', this.versionName ?? '')
      : routes.Login();
    // Only the splash itself: a pop-up opened over it (a tapped notification) stays open.
    this.context.navigator.replaceRoute(this.context.route, next);
  }
}

function PleaseWait() {
  return (
    <div className="splash-wait">
      <CircularProgress size={30} stroke={4} color={RED} />
      <span>Please wait...</span>
    </div>
  );
}

export function SplashScreen() {
  useScreen((ctx) => new _SplashScreen(ctx));
  return (
    <div className="splash">
      <div className="splash-logo">
        <img src="images/vtu_logo.png" alt="VTU" draggable={false} />
      </div>
      <div className="splash-cat">
        <img src="images/cat.gif" alt="" draggable={false} />
      </div>
    </div>
  );
}
