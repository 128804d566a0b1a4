/*
 * Draws one event as a list row and supplies the small answer marks used in it. The row first lets
 * a pack override the look of the answers, then derives stripe colours, count pills, title and
 * place from the event, the config and the time it is given. Theme colours and contrast are
 * gathered once per row and feed the stripe as well as the pack. The row holds no state: taps and
 * selection pass straight between the caller and the underlying list row.
 */
import { lazy, Suspense } from 'react';
import { alphaBlend, argbToCss, withOpacity, type Argb } from '../../core/branding/argb';
import { useAppColors, useAppTheme } from '../../core/branding/app_theme_scope';
import { readableOn } from '../../core/branding/contrast';
import { useHighContrast } from '../../core/branding/contrast_scope';
import { AppIcon } from '../../core/ui/icons/app_icon';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { usePackSlot } from '../../core/packs/pack_hooks';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { loadRecordingPages } from '../../shared/recordings/recording_pages';
import type { AttendanceColourContext } from './attendance_colours';
import { resolveAttendanceStatusTint } from './attendance_colours';
import { AttendanceNeedsAnswerBadge } from './attendance_needs_answer_badge';
import { categoryColor } from '../../shared/calendar/category_colour';
import { categoryInk } from './event_card_rules';
import { EventDateIcon } from './event_date_icon';
import type { EventListRowArgs } from '../../shared/calendar/calendar_pages';
import { answerExpected, countPills, stripeSegments, type CountPill } from './event_list_rules';
import './events_list.css';

/**
 * Loaded together with the recording pages on first use, so it must be rendered inside a Suspense
 * boundary; the row gives it one that shows nothing meanwhile.
 */
const RecordingPulseDot = lazy(() =>
  loadRecordingPages().then((pages) => ({ default: pages.RecordingPulseDot })),
);

/** The answer colours of the current theme and contrast. */
export function useAttendanceColourContext(): AttendanceColourContext {
  // Calls hooks, so it may be used just from components and other hooks. The object is new on each
  // call and should not serve as an effect dependency.
  return {
    colors: useAppColors(),
    dark: useAppTheme().brightness === 'dark',
    highContrast: useHighContrast(),
  };
}

/** A thin bar of one segment per answer the viewer cares about, top to bottom. */
export function EventAttendanceStripe(props: { segments: readonly Argb[] }) {
  // Hidden from screen readers, as colour alone tells them nothing. Segments are keyed by position
  // because two answers may share a colour.
  return (
    <span className="event-stripe" aria-hidden="true">
      {props.segments.map((colour, i) => (
        <span key={i} className="event-stripe__segment" style={{ background: argbToCss(colour) }} />
      ))}
    </span>
  );
}

/** The coming or not-coming count, read out as one label. */
export function EventAttendanceCountPill(props: CountPill) {
  const texts = AppLocalizations.of();
  const context = useAttendanceColourContext();
  const tint = resolveAttendanceStatusTint(context, props.status);
  // The tint is laid at 16% over the card. A channel of 200 over a card channel of 255 gives 0.16
  // × 200 + 0.84 × 255, about 246. The ink is then chosen against this blended fill, not against
  // the bare card, since that is what lies behind the digits.
  const fill = alphaBlend(withOpacity(tint, 0.16), context.colors.card);
  const ink = readableOn(tint, fill);
  // Any status other than "present" is worded as not coming, and the icon below follows the same
  // split.
  const label =
    props.status === 'present'
      ? texts.eventAttendanceComingCount(props.count)
      : texts.eventAttendanceAbsentCount(props.count);
  // The image role with a label makes the pill one spoken item; the digits are hidden so that the
  // count is not read twice.
  return (
    <span
      className="event-count-pill"
      role="img"
      aria-label={label}
      style={{ background: argbToCss(fill), color: argbToCss(ink) }}
    >
      <AppIcon
        icon={props.status === 'present' ? AppIcons.readReceiptSent : AppIcons.clear}
        size={11}
      />
      <span aria-hidden="true">{props.count}</span>
    </span>
  );
}

/**
 * One event of a list: the date leaf (with the count pills under it when there are
 * any), the answer stripe, the title, category, time, place and production, and at the
 * end the needs-answer badge or the chevron.
 */
export function EventListRow(props: EventListRowArgs) {
  const texts = AppLocalizations.of();
  const colours = useAttendanceColourContext();
  const { event, config } = props;
  // Null when no pack fills the slot or the pack leaves this event alone. Otherwise it replaces
  // the stripe with one tint, suppresses the pills, and may add a title suffix or dim the row.
  const appearance =
    usePackSlot('managedAttendanceListAppearance')?.({
      ownAnswer: props.own,
      categoryId: event.categoryId,
      config,
      context: colours,
      forOthersText: texts.managedAttendanceForOthers,
    }) ?? null;
  const expected = answerExpected(event, config, props.now);
  const segments =
    appearance === null
      ? stripeSegments(colours, expected, props.own, props.followed)
      : [appearance.tint];
  const pills =
    props.showAttendance && appearance === null ? countPills(event, config, props.now) : [];
  // An empty suffix is falsy and leaves the title untouched, without a trailing space.
  const title = appearance?.suffix ? `${event.title} ${appearance.suffix}` : event.title;
  const colour = categoryColor(config, event.categoryId);
  // The override wins unless it is null or undefined. An empty override therefore replaces the
  // location "Hall" too, and the blank check below then drops the place line.
  const place = props.subtitleOverride ?? event.location;
  // The row's lines give the date in full: the leaf is read once, there.
  const icon = (
    <EventDateIcon date={event.startsAt} localeTag={props.localeTag} size={44} decorative />
  );
  // A category named as the event ("Rehearsal", "REHEARSAL") is read once, as the title.
  const categoryRepeats =
    props.categoryLabel.trim().toLocaleLowerCase() === title.trim().toLocaleLowerCase();
  // The leaf is drawn here just when there are pills to stand under it. The category comparison
  // uses the title with its suffix, so a "Rehearsal" that gained a suffix has its category read
  // out as well.
  const content = (
    <span className={`event-row${appearance?.dimmed ? ' event-row--dimmed' : ''}`}>
      {pills.length > 0 && (
        <span className="event-row__dates">
          {icon}
          {pills.map((pill) => (
            <EventAttendanceCountPill key={pill.status} {...pill} />
          ))}
        </span>
      )}
      {props.showAttendance && <EventAttendanceStripe segments={segments} />}
      <span className="event-row__text">
        <span className="event-row__title-line">
          {props.live && (
            <Suspense fallback={null}>
              <RecordingPulseDot size={10} />
            </Suspense>
          )}
          <span className="app-ellipsis">{title}</span>
        </span>
        <span
          className="event-row__category"
          aria-hidden={categoryRepeats || undefined}
          style={{ color: argbToCss(categoryInk(colour, colours.colors)) }}
        >
          {props.categoryLabel}
        </span>
        <span className="event-row__lines app-list-subtitle">
          <span>{event.formatWhen(props.localeTag)}</span>
          {place !== null && place.trim() !== '' && <span>{place}</span>}
          {props.productionTitle !== null && (
            <span>{texts.eventPartOfProduction(props.productionTitle)}</span>
          )}
        </span>
      </span>
    </span>
  );
  // Leading is left undefined when the pills have already brought the leaf into the content, or it
  // would show twice. The needs-answer badge takes precedence over the offline marker; with
  // neither, the end of the row is left to the list row.
  return (
    <AppListRow
      leading={pills.length > 0 ? undefined : icon}
      leadingSize={pills.length > 0 ? undefined : 44}
      title={content}
      trailing={
        props.needsAnswer ? <AttendanceNeedsAnswerBadge /> : (props.offlineMarker ?? undefined)
      }
      selected={props.selected}
      onTap={props.open}
    />
  );
}
