import { useCallback, useState, type ReactNode } from 'react';
import { useListenableSelector } from '../../../core/state/listenable_hooks';
import { AppIconActionButton } from '../../../core/ui/cards/app_buttons';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { wholeMilliseconds, type Micros } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { nextMarkTarget, previousMarkTarget } from '../../../shared/recordings/mark_navigation';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { playheadDuration, rightClock } from './media_editor_transport';
import './editor_panes.css';

/** What the screen does for the transport bar. */
export interface TransportBarActions {
  /** Back or forward by whole milliseconds, kept within the draft (the screen's skip). */
  readonly onSkipBy: (deltaSeconds: number) => void;
  /** To a stop found from the playhead; none does nothing. */
  readonly onSkipTo: (target: Micros | null) => void;
  readonly onTogglePlay: () => void;
}

/**
 * The bar under the timeline: the playhead's clock, back 15 s, previous index, play or
 * pause, next index, forward 15 s and the draft's length (tapped: what is left of it).
 * The clocks follow the playhead on their own; the bar itself redraws with the screen.
 */
export function EditorTransportBar(props: {
  readonly controller: MediaEditorController;
  readonly actions: TransportBarActions;
  /** Where previous and next stop: the marks, and the edges of a selected range. */
  readonly stops: readonly RecordingMark[];
  readonly playing: boolean;
  readonly canPlay: boolean;
  /** A preparation with a play request runs: the play button shows busy. */
  readonly preparingToPlay: boolean;
}): ReactNode {
  const { controller, actions, stops } = props;
  const l10n = useAppLocalizations();
  const [showRemaining, setShowRemaining] = useState(false);
  const length = controller.durationSeconds;
  const hasLength = length > 0;
  const at = () => playheadDuration(controller.playhead.value);
  return (
    <div className="editor-transport" role="toolbar">
      <PlayheadClock controller={controller} />
      <AppIconActionButton
        icon={AppIcons.seekBackward15}
        tooltip={l10n.playbackSkipBack15}
        {...(hasLength ? { onPressed: () => actions.onSkipBy(-15) } : {})}
      />
      <AppIconActionButton
        icon={AppIcons.skipPrevious}
        tooltip={l10n.playbackPreviousIndex}
        {...(stops.length > 0
          ? { onPressed: () => actions.onSkipTo(previousMarkTarget(stops, at())) }
          : {})}
      />
      <AppIconActionButton
        icon={props.playing ? AppIcons.pause : AppIcons.play}
        tooltip={props.playing ? l10n.mediaPause : l10n.mediaPlay}
        filled
        huge
        busy={props.preparingToPlay}
        {...(props.canPlay ? { onPressed: actions.onTogglePlay } : {})}
      />
      <AppIconActionButton
        icon={AppIcons.skipNext}
        tooltip={l10n.playbackNextIndex}
        {...(stops.length > 0
          ? { onPressed: () => actions.onSkipTo(nextMarkTarget(stops, at())) }
          : {})}
      />
      <AppIconActionButton
        icon={AppIcons.seekForward15}
        tooltip={l10n.playbackSkipForward15}
        {...(hasLength ? { onPressed: () => actions.onSkipBy(15) } : {})}
      />
      <LengthClock
        controller={controller}
        length={length}
        showRemaining={showRemaining}
        onToggle={() => setShowRemaining((shown) => !shown)}
      />
    </div>
  );
}

/** Redrawn when the shown text changes, not with the page nor every playhead report. */
function PlayheadClock(props: { readonly controller: MediaEditorController }): ReactNode {
  const text = useListenableSelector(props.controller.playhead, (playhead) =>
    formatPlaybackClock(wholeMilliseconds(playheadDuration(playhead.value))),
  );
  return (
    <span className="editor-transport__clock" data-clock="playhead">
      {text}
    </span>
  );
}

function LengthClock(props: {
  readonly controller: MediaEditorController;
  readonly length: number;
  readonly showRemaining: boolean;
  readonly onToggle: () => void;
}): ReactNode {
  const { length, showRemaining } = props;
  const select = useCallback(
    (playhead: { readonly value: number }) => rightClock(length, playhead.value, showRemaining),
    [length, showRemaining],
  );
  const text = useListenableSelector(props.controller.playhead, select);
  return (
    <button
      type="button"
      className="editor-transport__clock editor-transport__clock--end"
      data-clock="length"
      onClick={props.onToggle}
    >
      {text}
    </button>
  );
}
