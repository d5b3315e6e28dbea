import { useSyncExternalStore } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '../platform/video_player';

/** The player's state as of its last change; the view is drawn again on every change. */
export function usePlayerValue(controller: VideoPlayer): VideoPlayerValue {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
  );
}
