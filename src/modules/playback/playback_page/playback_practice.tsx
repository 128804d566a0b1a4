/*
 * Draws the practice controls and the concert heading of the playback page. The practice part
 * keeps no state of its own: it reads speed, stretch and position from the page state and sends
 * changes back through its setters, whose redraw brings the new values down again. The heading is
 * drawn from its props alone, except for the number of performer columns, which is measured in the
 * DOM after layout and then kept in local state.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppCollapsibleSection } from '../../../core/ui/lists/app_list_section';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { EventPhotoView } from './playback_event_photo';
import type { PlaybackHeader, PlaybackPerformer } from '../../../shared/recordings/playback_header';
import { performerDetail } from '../../../shared/recordings/performer_detail';
import { PracticePaceSlider, PracticeStretchControls } from '../practice/practice_controls';
import { clearStretch, markStretchEnd, markStretchStart } from '../practice/practice_stretch';
import { performerColumnCount, performerColumns, practiceSummary } from './playback_page_rules';
import type { PlaybackScreenState } from './playback_screen_state';
import './playback_performers.css';

/** Pace and the A-B stretch, folded by default; a summary beside the closed heading. */
export function PlaybackPracticeSection(props: { state: PlaybackScreenState }) {
  const { state } = props;
  const texts = AppLocalizations.of();
  const { player } = state;
  const localeTag = state.deps.localeTag();
  const summary = practiceSummary(localeTag, player.speed, player.stretch);
  // Every handler below builds the next stretch from this render's one, while player.position is
  // read at the press, so a point lands where playback is at that moment.
  const stretch = player.stretch;
  const enabled = player.ready;
  return (
    <AppCollapsibleSection
      label={texts.mediaPractice}
      expanded={state.practiceExpanded}
      onToggle={() => state.togglePractice()}
      trailing={
        !state.practiceExpanded && summary !== null ? (
          <span className="playback-practice__summary" data-testid="practice-summary">
            {summary.pace !== null && <span>{summary.pace}</span>}
            {summary.loop && <AppIcon icon={AppIcons.loop} size={18} label={texts.mediaFileLoop} />}
          </span>
        ) : undefined
      }
    >
      <div className="playback-practice">
        <PracticePaceSlider
          pace={player.speed}
          onChanged={(value) => {
            // The slider gets no enabled flag, so a change made before the player is ready is
            // dropped here. Otherwise setSpeed steps the value and does nothing when the pace
            // stays the same.
            if (player.ready) state.setSpeed(value);
          }}
        />
        <PracticeStretchControls
          a={stretch.a}
          b={stretch.b}
          loop={stretch.loop}
          enabled={enabled}
          onSetA={() => state.setStretch(markStretchStart(stretch, player.position))}
          onSetB={() => state.setStretch(markStretchEnd(stretch, player.position))}
          onLoopChanged={(loop) => state.setStretch({ a: stretch.a, b: stretch.b, loop })}
          onClear={() => state.setStretch(clearStretch(stretch))}
        />
      </div>
    </AppCollapsibleSection>
  );
}

/** The concert's photo beside its lines and performers. */
export function PlaybackConcertHeader(props: { header: PlaybackHeader }) {
  const { header } = props;
  return (
    <div className="playback-header">
      <EventPhotoView photoUrl={header.photoUrl} />
      {(header.lines.length > 0 || header.performers.length > 0) && (
        <div className="playback-header__text">
          {header.lines.map((line, i) => (
            <p key={i} className="playback-header__line">
              {line}
            </p>
          ))}
          <PlaybackPerformerList performers={header.performers} />
        </div>
      )}
    </div>
  );
}

/** Who performed, in as many equal columns as the widest entry allows. */
export function PlaybackPerformerList(props: { performers: readonly PlaybackPerformer[] }) {
  const texts = AppLocalizations.of();
  const box = useRef<HTMLDivElement | null>(null);
  const measure = useRef<HTMLDivElement | null>(null);
  const [columns, setColumns] = useState(1);
  // The index keeps keys distinct when a performer is listed twice or several have no id: two
  // guests in places 0 and 2 become guest-0 and guest-2.
  const entries = props.performers.map((performer, i) => ({
    key: `${performer.id ?? 'guest'}-${i}`,
    name: performer.name,
    detail: performerDetail(texts, performer.role, performer.instrument),
  }));
  // A layout effect runs before the browser paints, so the initial single column is replaced
  // without being seen. It measures on mount and again when the number of entries changes.
  useLayoutEffect(() => {
    const width = box.current?.clientWidth ?? Number.POSITIVE_INFINITY;
    // Widths come from the hidden copy, because the visible columns already depend on the count
    // being worked out here.
    const widths = [...(measure.current?.children ?? [])].map((child) => child.scrollWidth);
    // The leading 0 covers an empty list, where Math.max without arguments would give -Infinity.
    const widest = Math.max(0, ...widths);
    setColumns(performerColumnCount(width, widest, entries.length));
  }, [entries.length]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (entries.length === 0) return null;
  // Shared by the hidden copy and the visible columns, so what is measured has the same markup as
  // what is shown.
  const entry = (e: (typeof entries)[number]) => (
    <span key={e.key} className="playback-performer app-text-footnote">
      {e.name}
      {e.detail !== null && <span className="app-text-tertiary">{`  ${e.detail}`}</span>}
    </span>
  );
  return (
    <div ref={box} className="playback-performers">
      <div ref={measure} className="playback-performers__measure" aria-hidden>
        {entries.map(entry)}
      </div>
      {performerColumns(entries, columns).map((column, i) => (
        <div key={i} className="playback-performers__column">
          {column.map(entry)}
        </div>
      ))}
    </div>
  );
}
