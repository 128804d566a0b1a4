/*
 * Draws the practice controls: a pace slider and a row of chips for an A-B stretch. Both are
 * controlled by their owner: they show the props they are given and report each action through a
 * callback, and nothing changes on screen until the owner passes new props.
 */
import { AppIconActionButton } from '../../../core/ui/cards/app_buttons';
import { AppSlider } from '../../../core/ui/controls/app_slider';
import { AppFilterChip } from '../../../core/ui/forms/app_tiles';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { wholeMilliseconds, type Micros } from '../../../shared/recordings/media_duration';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import {
  formatPracticePace,
  practicePaceMax,
  practicePaceMin,
  practicePaceStep,
} from './practice_pace';
import './practice_controls.css';

/**
 * The pace slider: 0.5× to 1.5× with a detent at 1.0. The owner gets the raw value and
 * steps it with `stepPracticePace`.
 */
export function PracticePaceSlider(props: { pace: number; onChanged?: (value: number) => void }) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  // Made from the owner's pace and used for both the visible line and the slider's spoken value.
  // The formatter ignores its argument, so the two can't disagree while the raw value is between
  // steps.
  const paceText = formatPracticePace(localeTag, props.pace);
  return (
    <div className="practice-pace">
      <div className="app-text-footnote">{`${texts.mediaFilePace} ${paceText}`}</div>
      <div className="practice-pace__row">
        <span className="practice-pace__icon" role="img" aria-label={texts.mediaFileSlower}>
          <AppIcon icon={AppIcons.paceSlow} size={20} />
        </span>
        <AppSlider
          value={props.pace}
          min={practicePaceMin}
          max={practicePaceMax}
          neutralTrack
          centreDetent
          step={practicePaceStep}
          label={texts.mediaFilePace}
          semanticFormatter={() => paceText}
          onChanged={props.onChanged}
        />
        <span className="practice-pace__icon" role="img" aria-label={texts.mediaFileFaster}>
          <AppIcon icon={AppIcons.paceFast} size={20} />
        </span>
      </div>
    </div>
  );
}

/**
 * Compares with null, so a point at 0, the very start, still shows its clock. The clock takes
 * whole milliseconds: 12,345,678 microseconds are passed on as 12,345.
 */
function pointLabel(letter: string, point: Micros | null, unset: string): string {
  return point === null ? unset : `${letter}  ${formatPlaybackClock(wholeMilliseconds(point))}`;
}

/**
 * The A-B stretch row. The A and B chips need a player that can seek; the loop chip can
 * be armed before the player is ready.
 */
export function PracticeStretchControls(props: {
  a: Micros | null;
  b: Micros | null;
  loop: boolean;
  /**
   * Applies to the A and B chips only; the loop chip and the clear button don't look at it.
   */
  enabled: boolean;
  /**
   * Neither this nor `onSetB` carries a position, so the owner has to take the current one itself.
   */
  onSetA: () => void;
  onSetB: () => void;
  onLoopChanged: (loop: boolean) => void;
  /**
   * Reachable only while at least one point is set. An armed loop without points doesn't bring up
   * the button.
   */
  onClear: () => void;
}) {
  const texts = AppLocalizations.of();
  return (
    <div className="practice-stretch">
      <AppFilterChip
        label={pointLabel('A', props.a, texts.mediaFileSetA)}
        selected={props.a !== null}
        enabled={props.enabled}
        onSelected={() => props.onSetA()}
      />
      <AppFilterChip
        label={pointLabel('B', props.b, texts.mediaFileSetB)}
        selected={props.b !== null}
        enabled={props.enabled}
        onSelected={() => props.onSetB()}
      />
      <AppFilterChip
        label={texts.mediaFileLoop}
        icon={AppIcons.loop}
        selected={props.loop}
        onSelected={(selected) => props.onLoopChanged(selected)}
      />
      {(props.a !== null || props.b !== null) && (
        <AppIconActionButton
          icon={AppIcons.clear}
          tooltip={texts.mediaFileClearLoop}
          onPressed={props.onClear}
        />
      )}
    </div>
  );
}
