import type { ReactNode } from 'react';
import { report } from '../platform/log';
import { platform } from '../platform/platform';
import type { DialogHandle, Navigator } from '../toolkit/navigator';
import type { ScreenContext } from '../toolkit/screen_context';
import { toaster } from '../toolkit/toaster';
import { showFrameDialog } from './dialog_frame';
import {
  AuthorizationErrorDialog,
  ConnectionErrorView,
  LoadingDialogView,
  LoadingView,
  NoDataView,
} from './feedback_views';
import { forgetStudent } from './forget_student';
import { signInPage } from './sign_in_page';

const SNACK_MS = 4000;

/** The authorization-failure dialog open on each stack: a second refusal adds none. */
const authorizationDialogs = new WeakMap<Navigator, DialogHandle>();
/** Stacks whose "Ok" is still opening the preferences, so a second tap does nothing. */
const signingOut = new WeakSet<Navigator>();

/** The app's ways of telling the student what is happening. Holds nothing. */
export class SystemUtil {
  showToast(text: string): void {
    toaster.show(text);
  }

  /** A snack bar on the page frame that holds the context. */
  showSnack(context: ScreenContext, text: string): void {
    context.snack.show({ content: text, duration: SNACK_MS });
  }

  /**
   * Opens the modal loading dialog over everything. The back action closes it, a tap outside
   * does not; the caller closes it through the handle, which does nothing once it is gone.
   */
  onLoading(context: ScreenContext): DialogHandle {
    return context.navigator.showDialog({
      name: 'LoadingDialog',
      bare: true,
      dismissible: false,
      backCloses: true,
      build: () => <LoadingDialogView />,
    });
  }

  loadingWidget(): ReactNode {
    return <LoadingView />;
  }

  noDataUI(context: ScreenContext): ReactNode {
    return <NoDataView context={context} />;
  }

  connectionErrorWidget(): ReactNode {
    return <ConnectionErrorView />;
  }

  /**
   * Opens the "Authorization Fail !" dialog over everything, unless one is open already; answers
   * the dialog on show. Neither the back action nor a tap outside closes it.
   */
  showAuthorizationErrorDialog(context: ScreenContext): DialogHandle {
    const nav = context.navigator;
    const open = authorizationDialogs.get(nav);
    if (open?.isOpen) return open;
    const handle = showFrameDialog(context, {
      name: 'AuthorizationErrorDialog',
      build: () => <AuthorizationErrorDialog onOk={() => void this._onAuthorizationOk(context)} />,
    });
    authorizationDialogs.set(nav, handle);
    return handle;
  }

  /**
   * Signs the student out without asking the server, then shows the sign-in page alone; the
   * dialog and anything under it go with the old stack. Answers false when the preferences
   * could not be opened: then nothing has changed and "Ok" can be tapped again.
   */
  async _onAuthorizationOk(context: ScreenContext): Promise<boolean> {
    const nav = context.navigator;
    const signIn = signInPage();
    if (!signIn) {
      console.log('Cannot sign out: the app has named no sign-in page');
      return false;
    }
    if (signingOut.has(nav)) return false;
    signingOut.add(nav);
    try {
      const sp = await platform().preferences.open();
      sp.setBool('isLogin', false).catch(report('Could not save a setting'));
    } catch (e) {
      report('Could not open the preferences')(e);
      return false;
    } finally {
      signingOut.delete(nav);
    }
    void forgetStudent();
    nav.replaceAll(signIn());
    return true;
  }
}
