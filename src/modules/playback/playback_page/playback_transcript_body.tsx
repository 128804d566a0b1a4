/*
 * Picks what the transcript section shows from the fields of `state.transcript` and draws the
 * lines as a virtualized list. A missing transcript is handled first, then one without lines, and
 * last the searchable list, where a new transcription appears only as progress above the lines
 * already there. The list follows playback and opens or closes its own scrolling in layout effects
 * that read and update the panel's fields. Drags are reported to the panel, which holds back the
 * following for a while.
 */
import { useLayoutEffect, useState } from 'react';
import { AppLinearProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { useElementVirtualizer } from '../../../core/ui/lists_sticky/use_element_virtualizer';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  durationFromMilliseconds,
  wholeMilliseconds,
} from '../../../shared/recordings/media_duration';
import type { TranscriptLine } from '../../../shared/recordings/transcript';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import {
  activeLine,
  indexOfLine,
  matchingLines,
  transcriptPanelHeight,
  transcriptScrollGateOpen,
} from '../../../shared/recordings/transcript_navigation';
import type { PlaybackScreenState } from './playback_screen_state';
import { transcriptPercent } from './playback_transcript_panel';

/** The transcript section's body: the start offer, the progress, or the lines. */
export function PlaybackTranscriptBody(props: { state: PlaybackScreenState; available: number }) {
  const { state, available } = props;
  const texts = AppLocalizations.of();
  const panel = state.transcript;
  const transcript = panel.transcript;
  const quietly = (what: string, work: Promise<unknown>) => void state._quietly(what, work);
  // Used where nothing has been transcribed and again after a cancelled or failed run without
  // lines.
  const start = (
    <AppSecondaryButton
      label={texts.mediaTranscribeAction}
      busy={panel.busy}
      onPressed={() => quietly('transcribing', panel.start())}
    />
  );
  const remove = (
    <AppSecondaryButton
      label={texts.mediaTranscriptRemove}
      {...(panel.busy
        ? {}
        : { onPressed: () => quietly('removing the transcript', panel.remove()) })}
    />
  );
  // Text without a percent sign: a progress of 0.426 gives 43.
  const percent = transcriptPercent(transcript?.progress ?? null);
  // When there is no figure the `value` prop is left out altogether, while a real 0 is still
  // passed on.
  const progress = (
    <AppLinearProgressIndicator
      {...(transcript?.progress == null ? {} : { value: transcript.progress })}
    />
  );
  const footnote = (text: string) => <p className="app-text-footnote">{text}</p>;
  // Covers both a transcript that has not been loaded and one whose state is null, so the code
  // below can rely on having both.
  if (transcript === null || transcript.state === null) {
    return (
      <div className="playback-transcript">
        {footnote(texts.mediaTranscriptNotRun)}
        {start}
      </div>
    );
  }
  const lines = transcript.lines;
  // Lines take precedence over the state: once there are some, the state decides only whether
  // progress is drawn above them.
  if (lines.length === 0) {
    if (transcript.state === 'transcribing') {
      return (
        <div className="playback-transcript">
          {progress}
          <p>{texts.mediaTranscriptRunning(percent)}</p>
          {footnote(texts.mediaTranscriptRunningHint)}
          <AppSecondaryButton
            label={texts.mediaTranscriptCancel}
            busy={panel.busy}
            onPressed={() => quietly('stopping the transcription', panel.cancel())}
          />
        </div>
      );
    }
    // With no lines and nothing running, a cancelled or failed run offers a new start. Any other
    // state counts as a finished but empty transcript, which can only be removed.
    const cancelled = transcript.state === 'cancelled';
    const failed = transcript.state === 'failed';
    return (
      <div className="playback-transcript">
        {footnote(
          cancelled
            ? texts.mediaTranscriptCancelled
            : failed
              ? texts.mediaTranscriptFailed
              : texts.mediaTranscriptEmpty,
        )}
        {cancelled || failed ? start : remove}
      </div>
    );
  }
  return (
    <div className="playback-transcript">
      {transcript.state === 'transcribing' && (
        <>
          {progress}
          {footnote(texts.mediaTranscriptRunningNew(percent))}
        </>
      )}
      <input
        className="app-text-field playback-transcript__search"
        type="search"
        value={panel.query}
        placeholder={texts.mediaTranscriptSearchHint}
        aria-label={texts.mediaTranscriptSearchHint}
        onChange={(event) => panel.setQuery(event.target.value)}
      />
      <TranscriptLines state={state} lines={lines} available={available} />
      {remove}
    </div>
  );
}

/**
 * Draws the lines that match the search, creating elements only for those in or near the visible
 * part, and highlights and scrolls to the active one.
 */
function TranscriptLines(props: {
  state: PlaybackScreenState;
  lines: readonly TranscriptLine[];
  available: number;
}) {
  const { state, lines, available } = props;
  const texts = AppLocalizations.of();
  const panel = state.transcript;
  // Held in state rather than a ref, so that attaching the element causes another render in which
  // the virtualizer and the effects can use it. It becomes null again when a search without
  // matches removes the panel.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  // During scrubbing the previewed position takes the player's place, so highlight and following
  // move with the finger before any seek.
  const shown =
    state.scrubPreviewMs !== null
      ? durationFromMilliseconds(Math.round(state.scrubPreviewMs))
      : state.player.position;
  // Row indexes from here on point into `matching`, not `lines`, and the active line is looked for
  // among the matches only.
  const matching = matchingLines(lines, panel.query);
  const active = activeLine(matching, shown);
  const virtualizer = useElementVirtualizer({
    count: matching.length,
    getScrollElement: () => list,
    // A first guess until `measureElement` reports a row's real height; 100 unmeasured rows come
    // to about 4400 px.
    estimateSize: () => 44,
    // Keying by line id keeps a measured height with its line when a search shifts the indexes.
    getItemKey: (index) => matching[index]?.id ?? index,
    overscan: 6,
  });
  // The gate is judged after every drawing too, not only when the page scrolls.
  useLayoutEffect(() => {
    // The page's scrolling container is looked up from the panel; without it the gate stays as it
    // was.
    const page = list?.closest<HTMLElement>('.playback-page__list');
    if (!list || !page) return;
    const box = page.getBoundingClientRect();
    const rect = list.getBoundingClientRect();
    // The panel's top is taken relative to the page: 340 against 100 gives 240. This effect has no
    // dependency list, and it does not loop because `setScrollable` asks for a redraw only when
    // the value changes.
    panel.setScrollable(transcriptScrollGateOpen(rect.top - box.top, rect.height, box.height));
  });
  // Following is decided after the commit, so that a render thrown away follows nothing.
  useLayoutEffect(() => {
    // Following rests during a search, so results stay put while being read. The check has to come
    // before `lineToFollow`, which records the line it returns as followed and would otherwise use
    // it up without a scroll.
    if (panel.query !== '' || list === null) return;
    const follow = panel.lineToFollow(matching, shown);
    if (follow === null) return;
    const index = indexOfLine(matching, follow);
    // The index is -1 when the line is not among the rows, and then nothing scrolls.
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'center', behavior: 'smooth' });
  });
  // Placed after all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (matching.length === 0) {
    return <p className="app-text-footnote">{texts.mediaTranscriptNoMatches}</p>;
  }
  // Bound to pointer, wheel and touch input instead of the scroll event, which the smooth
  // scrolling above also fires and which would then pass for a drag and stop the following.
  const drag = () => panel.noteManualScroll();
  return (
    <div
      ref={setList}
      data-transcript-panel=""
      className="playback-transcript__panel"
      style={{
        height: transcriptPanelHeight(available),
        overflowY: panel.scrollable ? 'auto' : 'hidden',
      }}
      onPointerDown={drag}
      onWheel={drag}
      onTouchMove={drag}
    >
      <div className="playback-transcript__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = matching[item.index];
          if (line === undefined) return null;
          // Without an active line the left side is undefined, so no row is highlighted.
          const lit = active?.id === line.id;
          return (
            <div
              key={line.id}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-line-id={line.id}
              className="playback-transcript__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <div
                role="button"
                tabIndex={0}
                className="playback-transcript__line"
                onClick={() => void state._quietly('seeking', panel.seekToItem(line))}
                onKeyDown={(event) => {
                  // A `div` does not turn Enter into a click as a real button does, so the key is
                  // handled here.
                  if (event.key === 'Enter') void state._quietly('seeking', panel.seekToItem(line));
                }}
              >
                <span className="app-text-footnote playback-clock">
                  {`${formatPlaybackClock(wholeMilliseconds(line.start))}  `}
                </span>
                <span className={lit ? 'playback-transcript__text--active' : undefined}>
                  {line.text}
                </span>
              </div>
              <button
                type="button"
                className="app-icon-btn"
                title={texts.mediaEditorLineToIndex}
                aria-label={texts.mediaEditorLineToIndex}
                onClick={() => void state._quietly('making an index', panel.indexFromLine(line))}
              >
                <AppIcon icon={AppIcons.add} size={22} />
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
