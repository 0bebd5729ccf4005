// The view of a player: the picture its factory makes, and the player's state handed down to
// what is drawn over it. A view with builders redraws on every change of its player (they may
// read any of it); one without only for another player, as its picture draws itself; the
// readers of the handed-down state only when the error, the position or the duration changed.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ZanvoVideoFit } from '../../core/models/zanvo-video-fit';
import type { PaneBuilder, VideoBuilder } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import type { ZanvoVideoPlayer } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { ZanvoVideoViewState, type VideoViewInheritance } from '../../core/zanvo-video-player-platform-interface/zanvo-video-view';
import { useListenable } from '../providers/use-listenable';

const ViewStateContext = createContext<ZanvoVideoViewState | null>(null);

export interface ZanvoVideoViewProps {
  player: ZanvoVideoPlayer;
  fit?: ZanvoVideoFit;
  /** Builds the layer drawn over the picture. */
  paneBuilder?: PaneBuilder;
  /** Wraps the picture itself. */
  videoBuilder?: VideoBuilder;
  /** Behind the picture: the screens pass black, the timeline cards transparent. */
  color?: string;
  /** The shared-element tag (the device's stream address); kept out of the page's markup. */
  heroTag?: string;
}

export function ZanvoVideoView({ player, fit = 'contain', paneBuilder, videoBuilder, color = 'black' }: ZanvoVideoViewProps): ReactNode {
  const stateRef = useRef<ZanvoVideoViewState | null>(null);
  stateRef.current ??= new ZanvoVideoViewState(player);
  const state = stateRef.current;
  const followsEveryChange = paneBuilder !== undefined || videoBuilder !== undefined;
  useListenable(state, (view): ZanvoVideoPlayer | number => (followsEveryChange ? view.version : view.player));
  // Given another player, the view follows that one (before the screen shows the old one).
  useLayoutEffect(() => {
    state.player = player;
  }, [state, player]);
  useEffect(
    () => () => {
      state.dispose();
      if (stateRef.current === state) stateRef.current = null;
    },
    [state],
  );
  return <ViewStateContext.Provider value={state}>{state.createVideoView(color, fit, paneBuilder, videoBuilder) as ReactNode}</ViewStateContext.Provider>;
}

/** The state of the nearest video view, or undefined outside any; the caller redraws with its readers. */
export function useMaybeVideoViewInheritance(): VideoViewInheritance | undefined {
  const state = useContext(ViewStateContext);
  useListenable(state?.dependents);
  return state?.inheritance;
}

/** The state of the nearest video view, which must exist. */
export function useVideoViewInheritance(): VideoViewInheritance {
  const inheritance = useMaybeVideoViewInheritance();
  if (!inheritance) throw new Error('This view is not inside a ZanvoVideoView');
  return inheritance;
}

/** `ZanvoVideoView.of`: the nearest view's state (a hook: call it while drawing). */
ZanvoVideoView.of = useVideoViewInheritance;
