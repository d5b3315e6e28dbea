import type { VideoPlayer } from '../platform/video_player';
import { LabelledButton } from '../ui/dialog_frame';
import { hostControls, type FullScreenPage } from './player_controls';
import { usePlayerValue } from './player_value';
import { ThreeBounce } from '../ui/three_bounce';
import { VideoPicture } from './video_picture';
import './aspect_ratio_video.css';

/** Width over height of the picture; 16:9 until the player knows it. */
export function aspectRatioOf(controller: VideoPlayer): number {
  const size = controller.value.size;
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : 16 / 9;
}

/**
 * A player's picture as wide as its place, at the video's aspect ratio, with the controls over
 * it once the player is ready; a spinner before. A player that cannot become ready ends in a
 * message with a retry.
 */
export function AspectRatioVideo({
  controller,
  fullScreenPage,
}: {
  controller: VideoPlayer;
  /** The page the full-screen button opens on this player. */
  fullScreenPage: FullScreenPage;
}) {
  const value = usePlayerValue(controller);
  const playerReady = value.duration !== null;
  if (playerReady) {
    return (
      <div className="vv-aspect" style={{ paddingTop: `${100 / aspectRatioOf(controller)}%` }}>
        <VideoPicture controller={controller} />
        {hostControls(controller, { fullScreen: false, fullScreenPage })}
      </div>
    );
  }
  if (value.errorDescription !== null) {
    return (
      <div className="vv-failed" role="alert">
        <p className="vv-failed-text">{value.errorDescription}</p>
        <LabelledButton
          label="Retry"
          onPress={() => controller.initialize().catch(() => undefined)}
        />
      </div>
    );
  }
  return (
    <div className="vv-waiting">
      <ThreeBounce color="rgba(0, 0, 0, 0.54)" size={20} label="Loading video" />
    </div>
  );
}
