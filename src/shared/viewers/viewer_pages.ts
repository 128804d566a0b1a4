import type { PageContract } from '../../core/features/page_registry';
import type { ViewerSoundTurnMaker } from '../../core/ui/viewers/video_viewer_state';

/** What the video viewer is opened with. */
export interface VideoViewerArgs {
  readonly title: string;
  readonly videoUrl: string;
  /** Whose turn the video's sound takes; the app's player stack when not given. */
  readonly soundTurn?: ViewerSoundTurnMaker;
}

declare module '../../core/features/page_registry' {
  interface NamedPages {
    /**
     * A video streamed from an address. The app's own pages draw it, as its sound turn
     * is the media area's player stack.
     */
    videoViewer: PageContract<VideoViewerArgs>;
  }
}
