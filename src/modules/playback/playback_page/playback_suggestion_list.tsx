/*
 * Draws the suggestion section from fields read off `state.suggestions` and keeps no state of its
 * own. While a run is under way only a progress line appears; otherwise the rows, or a note that
 * there are none, are drawn with their buttons. Taps call methods of the suggestion panel, or of
 * the transcript panel for listening, and those change their own fields and ask the host to
 * redraw, so the next render reads the new values.
 */
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import type { PlaybackScreenState } from './playback_screen_state';
import { suggestionOutcome } from '../../../shared/recordings/suggestion_rules';

/** Suggested indexes with their run, accept, discard and bad-match actions. */
export function PlaybackSuggestionList(props: { state: PlaybackScreenState; offerRun: boolean }) {
  const { state, offerRun } = props;
  const texts = AppLocalizations.of();
  const panel = state.suggestions;
  // The getter filters the list afresh on each read, so it is read once and the whole render works
  // from the same array.
  const shown = panel.shown;
  // Click handlers have no use for the promise, so `void` drops it; the text tells `_quietly`
  // which work it belongs to.
  const quietly = (what: string, work: Promise<unknown>) => void state._quietly(what, work);
  // Returning here keeps the rows off the screen during a run, so nothing can be ticked, accepted
  // or discarded until a load reports another state.
  if (panel.running) {
    return (
      <div className="playback-suggestions__running app-text-footnote">
        <AppProgressIndicator size={16} />
        <span>{texts.mediaMarkSuggestionsRunning}</span>
      </div>
    );
  }
  // Built once and placed in either branch below: as a first run under the empty note, or as a
  // repeat with its hint under the rows. When `offerRun` is false the value is `false`, which
  // React draws as nothing. While the panel is busy the button gets no `onPressed` at all.
  const run = offerRun && (
    <div className="playback-suggestions__run">
      <AppSecondaryButton
        label={
          shown.length > 0 ? texts.mediaMarkSuggestionsRunAgain : texts.mediaMarkSuggestionsRun
        }
        {...(panel.busy ? {} : { onPressed: () => quietly('suggesting indexes', panel.run()) })}
      />
      {shown.length > 0 && <p className="app-text-footnote">{texts.mediaMarkSuggestionsRunHint}</p>}
    </div>
  );
  // Counts ticked rows that are still shown, not the size of `selected`: with three ids ticked and
  // one of them hidden beside a mark, the accept label gets 2.
  const chosen = panel.chosenIds.length;
  // Kept in a constant so that the null check further down still narrows the type inside the
  // `onPressed` closure.
  const badMatch = panel.badMatch;
  return (
    <div className="playback-suggestions" data-testid="suggestions">
      {panel.failed && <p className="app-text-footnote">{texts.mediaMarkSuggestionsRunFailed}</p>}
      {shown.length === 0 ? (
        <>
          <p className="app-text-footnote">{texts.mediaEditorSuggestionsNone}</p>
          {run}
        </>
      ) : (
        <>
          <p className="app-text-footnote">{texts.mediaMarkSuggestionsHint}</p>
          {shown.map((suggestion) => {
            const ticked = panel.selected.has(suggestion.id);
            const kind =
              suggestion.kind === 'piece' ? texts.markEditorWork : texts.mediaMarkSuggestionInfo;
            // The separator belongs to the note, so a null note leaves no dangling dot after the
            // outcome.
            const note = suggestion.note === null ? '' : ` · ${suggestion.note}`;
            return (
              <AppListRow
                key={suggestion.id}
                showChevron={false}
                onTap={() => panel.toggle(suggestion.id)}
                leading={
                  <AppIcon
                    icon={ticked ? AppIcons.checkboxOn : AppIcons.checkboxOff}
                    size={22}
                    color="var(--app-color-tint)"
                    label={suggestion.label}
                  />
                }
                title={suggestion.label}
                subtitle={`${formatPlaybackClock(wholeMilliseconds(suggestion.position))} · ${kind}${suggestionOutcome(texts, suggestion)}${note}`}
                trailing={
                  <span className="playback-suggestions__row-actions">
                    <button
                      type="button"
                      className="app-icon-btn"
                      title={texts.mediaMarkSuggestionListen}
                      aria-label={texts.mediaMarkSuggestionListen}
                      onClick={(event) => {
                        // The button sits inside a row that toggles on tap; stopping the event
                        // keeps the click from bubbling up and changing the tick as well.
                        event.stopPropagation();
                        // `seekToItem` takes suggestions as well as transcript lines, and starts
                        // playback if it is not already going.
                        quietly('listening', state.transcript.seekToItem(suggestion));
                      }}
                    >
                      <AppIcon icon={AppIcons.play} size={22} />
                    </button>
                    <button
                      type="button"
                      className="app-icon-btn"
                      title={texts.mediaEditorDismissSuggestion}
                      aria-label={texts.mediaEditorDismissSuggestion}
                      disabled={panel.busy}
                      onClick={(event) => {
                        // `dismissOne` takes the id out of the selection straight away, so a click
                        // that bubbled to the row would toggle it back in for a row that is gone.
                        event.stopPropagation();
                        // The row disappears before the server answers, and `busy` is not set, so
                        // several rows can be discarded in quick succession.
                        quietly('discarding', panel.dismissOne(suggestion));
                      }}
                    >
                      <AppIcon icon={AppIcons.clear} size={22} />
                    </button>
                  </span>
                }
              />
            );
          })}
          <div className="playback-suggestions__buttons">
            <AppSecondaryButton
              width={AppButtonWidth.compact}
              height={44}
              busy={panel.busy}
              label={texts.mediaMarkSuggestionAccept(chosen)}
              {...(chosen < 1 ? {} : { onPressed: () => quietly('accepting', panel.accept()) })}
            />
            <AppSecondaryButton
              width={AppButtonWidth.compact}
              height={44}
              label={texts.mediaMarkSuggestionDismiss}
              {...(panel.busy
                ? {}
                : { onPressed: () => quietly('discarding all', panel.dismissAll()) })}
            />
            {panel.matchReports && (
              <AppSecondaryButton
                width={AppButtonWidth.compact}
                height={44}
                label={texts.mediaMarkSuggestionBadMatch}
                {...(panel.busy || badMatch === null
                  ? {}
                  : { onPressed: () => quietly('reporting', panel.reportBadMatch(badMatch)) })}
              />
            )}
          </div>
          {run}
        </>
      )}
    </div>
  );
}
