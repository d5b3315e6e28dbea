import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import type { VideoPlayer, VideoSource } from '../platform/video_player';

/** Builds the view shown for the player, e.g. `(c) => <AspectRatioVideo controller={c} />`. */
export type PlayerBuilder = (controller: VideoPlayer) => ReactNode;

export interface PlayerLifeCycleProps {
  /** The network address, or the file path. */
  dataSource: string;
  childBuilder: PlayerBuilder;
}

/**
 * Owns one player per data source: makes it (looping, paused) and starts loading it, keeps it
 * while the source stays the same, and releases it once the view has moved to another source's
 * player, or when the view goes.
 */
export class PlayerLifeCycleState {
  controller: VideoPlayer | null = null;
  mounted = false;
  /** Players of earlier sources, released once the view no longer shows them. */
  private retired: VideoPlayer[] = [];

  constructor(
    private readonly createVideoPlayerController: (dataSource: string) => VideoPlayer,
    private readonly redraw: () => void,
  ) {}

  /** The player for `dataSource`: the one made before while the source is the same. */
  playerFor(dataSource: string): VideoPlayer {
    const current = this.controller;
    if (current && current.dataSource === dataSource) return current;
    if (current) this.retired.push(current);
    return this.initVideoPlayerController(dataSource);
  }

  initVideoPlayerController(dataSource: string): VideoPlayer {
    const controller = this.createVideoPlayerController(dataSource);
    controller.setLooping(true);
    controller.pause();
    this.controller = controller;
    controller.initialize().then(
      () => {
        if (this.mounted && this.controller === controller) this.redraw();
      },
      // The views show the player's error; nothing more to do here.
      () => undefined,
    );
    return controller;
  }

  /** The view now shows the present player: the earlier ones go. */
  committed(): void {
    for (const old of this.retired.splice(0)) old.dispose();
  }

  dispose(): void {
    this.mounted = false;
    this.committed();
    this.controller?.dispose();
    this.controller = null;
  }
}

function PlayerLifeCycle({
  dataSource,
  childBuilder,
  source,
}: PlayerLifeCycleProps & { source: (dataSource: string) => VideoSource }) {
  const [, setVersion] = useState(0);
  const [state] = useState(
    () =>
      new PlayerLifeCycleState(
        (d) => platform().videoPlayers.create(source(d)),
        () => setVersion((n) => n + 1),
      ),
  );
  const controller = state.playerFor(dataSource);
  useEffect(() => {
    state.mounted = true;
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.committed(), [state, controller]);
  return <>{childBuilder(controller)}</>;
}

/** A player of a network address (http or https, encoded as a whole). */
export function NetworkPlayerLifeCycle(props: PlayerLifeCycleProps) {
  return <PlayerLifeCycle {...props} source={(address) => ({ kind: 'network', address })} />;
}

/** A player of one of the app's own files, by its path. */
export function FilePlayerLifeCycle(props: PlayerLifeCycleProps) {
  return <PlayerLifeCycle {...props} source={(path) => ({ kind: 'file', path })} />;
}
