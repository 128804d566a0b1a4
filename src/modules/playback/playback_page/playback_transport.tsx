/*
 * Draws the bottom bar of the playback page: a timeline with scrubber, clocks and status lines
 * above a row of buttons. The components hold no state of their own and work on the one state
 * object passed down as a prop. Dragging writes a preview into that state, while a released drag
 * or a pressed button starts a promise that is handed to `_quietly` with a short name for the
 * action. Only the cast device is listened to by name here; position, marks and readiness are read
 * plainly during render, so they change on screen only when the components are rendered again.
 */
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { AppBottomActionBar } from '../../../core/ui/controls/app_controls';
import { AppLinearProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  durationFromMilliseconds,
  wholeMilliseconds,
} from '../../../shared/recordings/media_duration';
import { CastButton } from '../cast/cast_button';
import { MediaPlayback } from '../../../shared/recordings/player/media_playback';
import { nowPlayingParts } from '../now_playing/now_playing_parts';
import { NowPlayingText } from '../now_playing/now_playing_text';
import { FocusedScrubber } from '../scrubber/focused_scrubber';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { playbackClocks, scrubberValueMs } from './playback_page_rules';
import type { PlaybackScreenState } from './playback_screen_state';

/**
 * In microseconds, the unit of `player.position`: 15,000,000 / 1000 is 15,000 ms, or 15 seconds.
 * The back button passes it negated.
 */
const skip = 15_000_000;

/** The timeline: the focused scrubber with its mark ticks, what plays, the clocks and the bars. */
function PlaybackTimeline(props: { state: PlaybackScreenState }) {
  const { state } = props;
  const texts = AppLocalizations.of();
  const { player } = state;
  const playback = useProvided(MediaPlayback);
  // Null means that no cast line is drawn. An empty string still counts as casting, but the line
  // then uses the general text because there is no name to put in it.
  const device = useListenable(player.cast.device).value;
  const durationMs = wholeMilliseconds(player.duration);
  // The preview wins while it is set, so the clocks follow the finger and not the playing
  // position. `??` matters here: a drag to the very start gives 0, which `||` would discard.
  // Without a preview, a position of 61,500,000 becomes 61,500 ms.
  const shownMs = state.scrubPreviewMs ?? player.position / 1000;
  const valueMs = scrubberValueMs(state.scrubPreviewMs, player.position, player.duration);
  const clocks = playbackClocks(shownMs, player.duration, player.position, state.showRemaining);
  // A length below one whole millisecond leaves nothing to drag along. Both handlers are then left
  // out of the scrubber's props altogether, not passed as undefined.
  const canDrag = durationMs >= 1;
  const header = state.args.header;
  // The loading bar takes precedence over the resuming bar, so the two are not drawn together.
  // Progress is compared with null, so 0 already shows the bar; it is a fraction, and 0.42 reads
  // as 42 percent.
  return (
    <div className="playback-timeline">
      <div className="playback-timeline__scrubber">
        <FocusedScrubber
          marks={state.marks}
          current={state.currentMark}
          duration={player.duration}
          position={durationFromMilliseconds(valueMs)}
          tickHeight={14}
          label={texts.mediaPlaybackTitle}
          {...(canDrag
            ? {
                // A drag only moves the preview. No seek is asked for until the release, so the
                // player isn't sent a seek for every movement.
                onChanged: (ms: number) => state.setScrubPreview(ms),
                // The release passes on both the time and the mark it snapped to, or null when
                // there was none. Milliseconds are turned back into the player's unit first.
                onChangeEnd: (ms: number, snapped: RecordingMark | null) => {
                  void state._quietly(
                    'seeking',
                    state.seekFromScrubber(durationFromMilliseconds(ms), snapped),
                  );
                },
              }
            : {})}
        />
      </div>
      <NowPlayingText items={nowPlayingParts(texts, state.currentMark, header?.performers ?? [])} />
      <div className="playback-clocks">
        <span className="playback-clock" data-testid="clock-position">
          {clocks.left}
        </span>
        <CastButton cast={playback.cast} size={36} label={texts.mediaPlayingOnCast} />
        <button
          type="button"
          className="playback-clock playback-clock--button"
          onClick={() => state.toggleRemaining()}
          data-testid="clock-length"
        >
          {clocks.right}
        </button>
      </div>
      {device !== null && (
        <p className="app-text-footnote playback-timeline__casting">
          {device === '' ? texts.mediaPlayingOnCast : texts.mediaPlayingOnCastDevice(device)}
        </p>
      )}
      {player.prepareProgress !== null ? (
        <div className="playback-timeline__bar" data-testid="loading-bar">
          <AppLinearProgressIndicator value={player.prepareProgress} />
          <p className="app-text-footnote">
            {texts.mediaPlaybackLoadingPercent(Math.round(player.prepareProgress * 100))}
          </p>
        </div>
      ) : player.stalled ? (
        <div className="playback-timeline__bar" data-testid="resuming-bar">
          <AppLinearProgressIndicator />
          <p className="app-text-footnote">{texts.mediaPlaybackResuming}</p>
        </div>
      ) : null}
    </div>
  );
}

function TransportButton(props: {
  icon: string;
  /**
   * Serves as tooltip and as accessible name, since the button's only content is an icon.
   */
  label: string;
  enabled: boolean;
  onPressed: () => void;
  main?: boolean;
}) {
  return (
    <button
      type="button"
      className={`app-icon-btn playback-transport__button${props.main ? ' playback-transport__button--main' : ''}`}
      title={props.label}
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.onPressed}
    >
      <AppIcon icon={props.icon} size={props.main ? 40 : 30} />
    </button>
  );
}

/** The bottom bar: the timeline and the five transport buttons. */
export function PlaybackTransport(props: { state: PlaybackScreenState }) {
  const { state } = props;
  const texts = AppLocalizations.of();
  const { player } = state;
  const ready = player.ready;
  // The two index buttons need marks as well as a ready player; the other three need only the
  // player.
  const hasMarks = state.marks.length > 0;
  // Wraps an action as a click handler. `work` is a function so that nothing starts during render,
  // and so that play or pause is decided from `player.isPlaying` at the moment of the click, even
  // if the icon was drawn earlier.
  const run = (what: string, work: () => Promise<unknown>) => () =>
    void state._quietly(what, work());
  return (
    <AppBottomActionBar>
      <div className="playback-transport">
        <PlaybackTimeline state={state} />
        <div className="playback-transport__row">
          <TransportButton
            icon={AppIcons.seekBackward15}
            label={texts.playbackSkipBack15}
            enabled={ready}
            onPressed={run('skipping back', () => player.seekRelative(-skip))}
          />
          <TransportButton
            icon={AppIcons.skipPrevious}
            label={texts.playbackPreviousIndex}
            enabled={ready && hasMarks}
            onPressed={run('previous index', () => player.skipToPreviousMark())}
          />
          <TransportButton
            main
            icon={player.isPlaying ? AppIcons.pause : AppIcons.play}
            label={player.isPlaying ? texts.mediaPause : texts.mediaPlay}
            enabled={ready}
            onPressed={run('play or pause', () =>
              player.isPlaying ? player.pauseAll() : player.playAll(),
            )}
          />
          <TransportButton
            icon={AppIcons.skipNext}
            label={texts.playbackNextIndex}
            enabled={ready && hasMarks}
            onPressed={run('next index', () => player.skipToNextMark())}
          />
          <TransportButton
            icon={AppIcons.seekForward15}
            label={texts.playbackSkipForward15}
            enabled={ready}
            onPressed={run('skipping forward', () => player.seekRelative(skip))}
          />
        </div>
      </div>
    </AppBottomActionBar>
  );
}
