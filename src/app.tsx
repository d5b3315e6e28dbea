/*
 * Builds the root of the app around one navigator that starts with the splash screen on its stack.
 * The navigator and the start-up settings are made on first render, so the platform must be
 * available by then. An effect connects the window size and the back button, and disconnects them
 * on unmount.
 */
import { useEffect, useState } from 'react';
import { platform } from './platform/platform';
import { routes } from './routes';
import { SplashScreen } from './splash_screen';
import { useObservable } from './toolkit/hooks';
import { Navigator } from './toolkit/navigator';
import { NavigatorHost } from './toolkit/navigator_host';
import { page } from './toolkit/pages';
import { isTabletWidth, screenSize } from './toolkit/screen_size';
import { toaster } from './toolkit/toaster';
import { ToastView } from './toolkit/toast_view';
import { setSignInPage } from './ui/sign_in_page';
import './toolkit/fonts.css';
import './toolkit/theme.css';
import './app.css';

/** The root view: "VTU Learn" in English (US), one navigator starting at the splash screen. */
export function MyApp() {
  // A lazy initialiser: a navigator built in the render body would lose its stack on each
  // rerender, such as a size change.
  const [navigator] = useState(() => {
    // A short toast lasts about 2 seconds on Android, 1 on iOS.
    toaster.duration = platform().hostInfo.platform === 'ios' ? 1000 : 2000;
    setSignInPage(routes.Login);
    const nav = new Navigator();
    nav.push(page('SplashScreen', SplashScreen, {}));
    return nav;
  });
  useObservable(screenSize);
  useEffect(() => {
    document.title = 'VTU Learn';
    document.documentElement.lang = 'en-US';
    // Both calls return their undo function. Without the cleanup, a repeated effect would leave
    // two back listeners and one press would go back twice.
    const untrack = screenSize.track(window);
    const unlisten = platform().backButton.listen(() => navigator.back());
    return () => {
      untrack();
      unlisten();
    };
  }, [navigator]);
  return (
    <div id="app" data-tablet={isTabletWidth(screenSize.current.width)}>
      <NavigatorHost navigator={navigator} />
      <ToastView toaster={toaster} />
    </div>
  );
}
