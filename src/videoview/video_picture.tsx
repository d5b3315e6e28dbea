import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from '../platform/video_player';
import './video_picture.css';

/**
 * The player's picture, filling its box. A second picture of the same player (the full-screen
 * page) takes it over while shown and hands it back when it goes.
 */
export function VideoPicture({ controller }: { controller: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return controller.showPicture(element);
  }, [controller]);
  return <div ref={box} className="vv-picture" data-testid="video-picture" />;
}
