import { AppIconActionButton } from '../../../core/ui/cards/app_buttons';
import { AppBottomActionBar } from '../../../core/ui/controls/app_controls';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  durationFromMilliseconds,
  wholeMilliseconds,
} from '../../../shared/recordings/media_duration';
import { CastButton } from '../cast/cast_button';
import type { CastChannel } from '../../../shared/recordings/player/cast_channel';
import { nowPlayingParts } from '../now_playing/now_playing_parts';
import { NowPlayingText } from '../now_playing/now_playing_text';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { FocusedScrubber } from '../scrubber/focused_scrubber';
import type { VideoPlaybackState } from './video_playback_state';

/** The bottom bar: the focused scrubber, what plays, the clocks with the cast button, five buttons. */
export function VideoTransport(props: { state: VideoPlaybackState; cast: CastChannel }) {
  const { state } = props;
  const texts = AppLocalizations.of();
  const value = state.value;
  const ready = state.ready;
  const hasMarks = state.marks.length > 0;
  const scrubs = ready && value.duration >= 1000;
  const enabled = (yes: boolean, run: () => void) => (yes ? run : undefined);
  return (
    <AppBottomActionBar>
      <div className="video-transport">
        <FocusedScrubber
          marks={state.marks}
          current={state.currentMark}
          duration={value.duration}
          position={state.displayPosition}
          tickHeight={6}
          label={texts.mediaPlaybackTitle}
          {...(scrubs
            ? {
                onChanged: (ms: number) => state.scrubTo(durationFromMilliseconds(ms)),
                onChangeEnd: (ms: number) => state.seek(durationFromMilliseconds(ms)),
              }
            : {})}
        />
        <NowPlayingText
          height={20}
          items={nowPlayingParts(texts, state.currentMark, state.args.header?.performers ?? [])}
        />
        <div className="video-transport__clocks">
          <span className="video-transport__clock" data-testid="video-position">
            {formatPlaybackClock(wholeMilliseconds(state.displayPosition))}
          </span>
          <CastButton
            cast={props.cast}
            size={36}
            tint="var(--app-color-text-secondary)"
            label={texts.mediaPlayingOnCast}
          />
          <span className="video-transport__clock" data-testid="video-duration">
            {formatPlaybackClock(wholeMilliseconds(value.duration))}
          </span>
        </div>
        <div className="video-transport__buttons">
          <AppIconActionButton
            large
            icon={AppIcons.seekBackward15}
            tooltip={texts.playbackSkipBack15}
            {...optional(enabled(ready, () => state.skipBack()))}
          />
          <AppIconActionButton
            large
            icon={AppIcons.skipPrevious}
            tooltip={texts.playbackPreviousIndex}
            {...optional(enabled(ready && hasMarks, () => state.previousMark()))}
          />
          <AppIconActionButton
            large
            filled
            icon={value.isPlaying ? AppIcons.pause : AppIcons.play}
            tooltip={value.isPlaying ? texts.mediaPause : texts.mediaPlay}
            {...optional(enabled(ready, () => state.togglePlay()))}
          />
          <AppIconActionButton
            large
            icon={AppIcons.skipNext}
            tooltip={texts.playbackNextIndex}
            {...optional(enabled(ready && hasMarks, () => state.nextMark()))}
          />
          <AppIconActionButton
            large
            icon={AppIcons.seekForward15}
            tooltip={texts.playbackSkipForward15}
            {...optional(enabled(ready, () => state.skipForward()))}
          />
        </div>
      </div>
    </AppBottomActionBar>
  );
}

/** A button without a callback is drawn disabled. */
function optional(onPressed: (() => void) | undefined): { onPressed?: () => void } {
  return onPressed === undefined ? {} : { onPressed };
}
