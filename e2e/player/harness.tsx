// A page that hosts the app's video player views on the browser services, as a lesson page
// will: the address (`?src=`, or a file of the app's own with `?file=`) in the framed player,
// whose full-screen button opens the app's full-screen page. With `?bare=` it shows a plain
// video element and a play button instead, to compare the player with.
import { createRoot } from 'react-dom/client';
import { setPlatform } from '../../src/platform/platform';
import type { VideoPlayer } from '../../src/platform/video_player';
import { webPlatform } from '../../src/platform/web/index';
import { routes } from '../../src/routes';
import { Navigator } from '../../src/toolkit/navigator';
import { NavigatorHost } from '../../src/toolkit/navigator_host';
import { page } from '../../src/toolkit/pages';
import { AspectRatioVideo } from '../../src/videoview/aspect_ratio_video';
import { FilePlayerLifeCycle, NetworkPlayerLifeCycle } from '../../src/videoview/player_life_cycle';
import '../../src/toolkit/fonts.css';
import '../../src/toolkit/theme.css';
import '../../src/app.css';

const params = new URLSearchParams(location.search);
const file = params.get('file');

function VideoHost() {
  const childBuilder = (c: VideoPlayer) => (
    <AspectRatioVideo controller={c} fullScreenPage={routes.FullScreen} />
  );
  return (
    <div data-testid="host" style={{ background: 'rgba(0, 0, 0, 0.12)' }}>
      {file !== null ? (
        <FilePlayerLifeCycle dataSource={file} childBuilder={childBuilder} />
      ) : (
        <NetworkPlayerLifeCycle dataSource={params.get('src') ?? ''} childBuilder={childBuilder} />
      )}
    </div>
  );
}

/** The browser's own video element and nothing else of the app. */
function BareVideo({ src }: { src: string }) {
  return (
    <div data-testid="host">
      <video src={src} preload="auto" playsInline style={{ width: '100%' }} />
      <button type="button" onClick={() => void document.querySelector('video')?.play()}>
        Play
      </button>
    </div>
  );
}

setPlatform(webPlatform());
const nav = new Navigator();
const bare = params.get('bare');
nav.push(
  bare !== null ? page('BareVideo', BareVideo, { src: bare }) : page('VideoHost', VideoHost, {}),
);
(window as unknown as { harnessNavigator: Navigator }).harnessNavigator = nav;
createRoot(document.getElementById('root')!).render(
  <div id="app">
    <NavigatorHost navigator={nav} />
  </div>,
);
