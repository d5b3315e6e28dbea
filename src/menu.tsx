/*
 * Shows the account menu and carries out the sign-out. Menu draws one row per icon and hands the
 * tapped row's index to MenuState, so titles, icons and the route table must keep the same order.
 * Indexes 0 to 4 open pages, and 5 opens the confirmation whose "Yes" starts the sign-out. That
 * checks the connection, opens a loading dialog, gathers what it needs from storage and then asks
 * the server. Only a reply with status "success" clears the login flag, starts forgetting the
 * student and leads to the login page.
 */
import { useEffect } from 'react';
import { NetworkUtil } from './network/networkutil';
import { logFailedReply, requestObject, type ObjectReply } from './ui/object_road';
import { encodeFullAddress, isObject } from './network/request';
import { platform } from './platform/platform';
import type { PreferencesStore } from './platform/preferences';
import { routes } from './routes';
import { useScreen } from './toolkit/hooks';
import type { DialogHandle } from './toolkit/navigator';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { ChoiceButtons, DialogFrame, showFrameDialog } from './ui/dialog_frame';
import { forgetStudent } from './ui/forget_student';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './menu.css';
import { describeFailure, report } from './platform/log';

const TRY_AGAIN = 'Try again!';

export class MenuState extends ScreenState {
  /**
   * Parallel to icons: the same index names the same entry. Both stay empty until initState, so
   * the first drawing has no rows.
   */
  titles: string[] = [];
  icons: string[] = [];
  readonly systemUtil = new SystemUtil();
  readonly storeData = new StoreData();
  /** The open sign-out confirmation, if any. */
  logoutDialog: DialogHandle | undefined;
  /** A sign-out is under way; a second "Yes" waits for it. */
  private signingOut = false;
  /**
   * Set once a late name has filled the first entry, so later names are ignored.
   */
  private nameTaken = false;

  constructor(
    context: ScreenContext,
    /** The home screen's display name when the menu started; absent until it is known. */
    readonly displayName: string | null,
  ) {
    super(context);
    // Not awaited, so the menu appears without waiting for storage; a failure is reported and does
    // not stop the constructor.
    this.storeData.createSP().catch(report('Could not open the preferences'));
  }

  override initState(): void {
    // The view was first drawn before this ran, so it is drawn again with the entries.
    this.setState(() => this.fillEntries());
  }

  private fillEntries(): void {
    this.titles = [
      this.displayName ?? '',
      'Finished Courses',
      'Contact Information',
      'Change Password',
      'Feedback',
      'Logout',
    ];
    this.icons = [
      'images/profile_pic.png',
      'images/finish_course.png',
      'images/info.png',
      'images/changepassword.png',
      'images/feedback.png',
      'images/logout_btn.png',
    ];
  }

  /**
   * The first entry keeps the name the menu started with; only a menu that started before any
   * name was known takes the first one that arrives.
   */
  nameArrived(name: string | null): void {
    if (this.displayName !== null || name === null || this.nameTaken) return;
    // Before the entries exist there is nothing to fill. Returning without setting nameTaken
    // leaves a later name free to be taken.
    if (this.titles.length === 0) return;
    this.nameTaken = true;
    this.setState(() => (this.titles[0] = name));
  }

  goToNextPage(index: number): void {
    // Holds route factories, not routes, in the order of the first five entries. Index 5 lies past
    // the end, gives undefined and so falls through to the confirmation.
    const open = [
      routes.Profile,
      routes.FinishedCourses,
      routes.SchoolInfo,
      routes.ChangePassword,
      routes.FeedbackPage,
    ][index];
    if (open) {
      // The route is built and pushed inside the guard, so a quick second tap does not stack
      // another page.
      void this.context.pushGuarded(() => {
        void this.context.navigator.push(open());
      });
    } else if (index === 5) {
      this._showLogoutConfirmation(this.context);
    }
  }

  _showLogoutConfirmation(context: ScreenContext): DialogHandle {
    // A confirmation that is still open is reused, so repeated taps cannot stack two; a closed one
    // is replaced by a new dialog.
    if (this.logoutDialog?.isOpen) return this.logoutDialog;
    this.logoutDialog = showFrameDialog(context, {
      name: 'LogoutDialog',
      build: (dialog) => (
        <DialogFrame
          title="Logout ?"
          titleSize={18}
          buttons={<ChoiceButtons onNo={() => dialog.close()} onYes={() => void this._logout()} />}
        >
          Are you sure you want to Logout?
        </DialogFrame>
      ),
    });
    return this.logoutDialog;
  }

  async _logout(): Promise<void> {
    // The flag is tested and set before the first await, so a second call in the same turn already
    // sees it and resolves at once without sending anything.
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      // The await matters: returning the promise without it would run the finally block, and clear
      // the flag, while the request is still open.
      await this.signOut();
    } finally {
      this.signingOut = false;
    }
  }

  private async signOut(): Promise<void> {
    // A connection check that fails counts as offline.
    const online = await new NetworkUtil().getWifiStatus().catch(() => false);
    if (!online) {
      this.systemUtil.showToast(Strings.connection_error);
      return;
    }
    // Opened after the offline check, so that early return has nothing to close; each later way
    // out has to close it.
    const loading = this.systemUtil.onLoading(this.context);
    let studentCode: string;
    let preferences: PreferencesStore;
    try {
      // Read before the request because a successful sign-out clears the student's data, yet the
      // farewell toast still needs the code. If storage fails here, no request is sent.
      studentCode = await this.storeData.getStudentCode();
      preferences = await platform().preferences.open();
    } catch (e) {
      this.notSignedOut(e, loading);
      return;
    }
    const reply = await requestObject(this, () => ({ url: encodeFullAddress(Strings.logout_get) }));
    if (reply.kind === 'noReply') {
      this.notSignedOut(reply.error, loading);
      return;
    }
    // If the menu was detached during the request, the loading dialog is closed and the reply is
    // not acted on.
    if (!this.mounted) {
      loading.close();
      return;
    }
    this.setState(() => this.onReply(reply, studentCode, preferences, loading));
  }

  /** No reply: the student stays signed in and can try again. */
  private notSignedOut(error: unknown, loading: DialogHandle): void {
    console.log(`Sign-out failed: ${describeFailure(error)}`);
    loading.close();
    this.systemUtil.showToast(TRY_AGAIN);
  }

  private onReply(
    reply: Exclude<ObjectReply, { kind: 'noReply' }>,
    studentCode: string,
    preferences: PreferencesStore,
    loading: DialogHandle,
  ): void {
    // Closed before the reply is examined, so none of the early returns below can leave it open.
    loading.close();
    // An HTTP failure or a body that is not JSON ends here, so a 500 reply whose body says
    // "success" does not sign the student out.
    if (reply.kind !== 'ok') {
      logFailedReply(reply);
      return;
    }
    const json = reply.json;
    const status = isObject(json) ? json.status : undefined;
    // A missing "status" passes this test and gets the "Try again!" toast below, as {} does;
    // {"status": 1} is logged here without a toast.
    if (!isObject(json) || (status !== undefined && typeof status !== 'string')) {
      console.log(
        !isObject(json) ? 'The sign-out reply is not an object' : '"status" is not a text',
      );
      return;
    }
    if (status !== 'success') {
      this.systemUtil.showToast(TRY_AGAIN);
      return;
    }
    // Neither the flag nor the clearing is awaited, so the login page appears at once while
    // storage catches up.
    preferences.setBool('isLogin', false).catch(report('Could not save a setting'));
    void forgetStudent();
    // Replaces the whole stack, which also removes the confirmation that is still open.
    this.context.navigator.replaceAll(routes.Login());
    this.systemUtil.showToast(studentCode + ' is logged out.');
  }
}

/** The white picture on a dark disc of entries 3 and 4. */
function _customIcon(icon: string) {
  return (
    <span className="menu-custom-icon">
      <img src={icon} alt="" width={30} height={30} draggable={false} />
    </span>
  );
}

/** The account menu: the first tab page of the home screen. */
export function Menu({ displayName }: { displayName: string | null }) {
  const state = useScreen((ctx) => new MenuState(ctx, displayName));
  // Runs after the first drawing and whenever displayName changes; nameArrived itself decides
  // whether the name is used.
  useEffect(() => state.nameArrived(displayName), [state, displayName]);
  return (
    <div className="menu-page">
      <ul className="menu-list">
        {state.icons.map((icon, index) => (
          <li key={index} className="menu-row">
            <button type="button" className="menu-card" onClick={() => state.goToNextPage(index)}>
              {index === 3 || index === 4 ? (
                _customIcon(icon)
              ) : (
                <img
                  className="menu-icon"
                  src={icon}
                  alt=""
                  width={50}
                  height={50}
                  draggable={false}
                />
              )}
              <span className="menu-title">{state.titles[index]}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
