import { useEffect, useState } from 'react';
import { platform } from './platform/platform';
import { useObservable } from './toolkit/hooks';
import { Navigator } from './toolkit/navigator';
import { NavigatorHost } from './toolkit/navigator_host';
import type { Route } from './toolkit/route';
import { isTabletWidth, screenSize } from './toolkit/screen_size';
import { toaster } from './toolkit/toaster';
import { ToastView } from './toolkit/toast_view';
import './toolkit/fonts.css';
import './toolkit/theme.css';

/** The root view: one navigator, the toast area, and the back action wired to the top route. */
export function MyApp({ home }: { home: () => Route }) {
  const [navigator] = useState(() => {
    const nav = new Navigator();
    nav.push(home());
    return nav;
  });
  useObservable(screenSize);
  useEffect(() => {
    document.title = 'VTU Learn';
    const untrack = screenSize.track(window);
    const unlisten = platform().backButton.listen(() => navigator.back());
    return () => {
      untrack();
      unlisten();
    };
  }, [navigator]);
  return (
    <div id="app" data-tablet={isTabletWidth(screenSize.current.width)} style={{ height: '100%' }}>
      <NavigatorHost navigator={navigator} />
      <ToastView toaster={toaster} />
    </div>
  );
}
