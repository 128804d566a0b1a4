/*
 * Draws the sections of the home page from props alone: nothing here fetches or saves, and a tap
 * goes back out through the open callbacks. Each exported section puts its content into
 * SectionBlock, which gives it the shared header and optional badge. Rows and cards that open a
 * detail ask useIsAppDetailOpen whether theirs is the open one and draw themselves selected. The
 * wording for works, copies and birthdays comes from welcome_sections. Event components arrive as
 * WelcomeEventViews and may still be null, so UpcomingEventsSection holds their room until both
 * data and views are there.
 */
import type { ComponentType, ReactNode } from 'react';
import type { JsonObject } from '../../core/json/json_object';
import { homePosterFor } from '../../core/packs/pack_registry';
import { useMeasuredExtent } from '../../core/ui/adaptive/measured_size';
import { useIsAppDetailOpen } from '../../core/ui/adaptive/app_list_detail';
import { AppBadge } from '../../core/ui/controls/app_controls';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection, AppSectionHeader } from '../../core/ui/lists/app_list_section';
import { AppMarkdown } from '../../core/ui/markdown/app_markdown';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type {
  EventCardArgs,
  EventHeroCardArgs,
  EventListRowArgs,
} from '../../shared/calendar/calendar_pages';
import type { EventItem } from '../../shared/calendar/event_item';
import {
  welcomeLaterEventCount,
  type WelcomeEventAnswersOf,
  type WelcomeEvents,
} from './welcome_events';
import type { WelcomeEventData } from './welcome_screen_state';
import type { WelcomeBirthday, WelcomeCopy, WelcomeWork } from './welcome_payload';
import { birthdayWhen, welcomeCopySubtitle, welcomeWorkLine } from './welcome_sections';

/** The event views the home page draws; the events area gives them by name. */
export interface WelcomeEventViews {
  /**
   * Draws the next event when homePosterFor finds no poster for the configuration.
   */
  readonly EventFeatureCard: ComponentType<EventCardArgs>;
  /**
   * Takes the feature card's place when there is a poster; it also needs the measured width in
   * pixels, so it is drawn one step later.
   */
  readonly EventHeroCard: ComponentType<EventHeroCardArgs>;
  /**
   * Draws each event after the next one, through EventLine.
   */
  readonly EventListRow: ComponentType<EventListRowArgs>;
}

/**
 * Only an undefined badge leaves the header's trailing side bare; an empty string would still draw
 * an AppBadge, so callers with nothing to count must pass undefined.
 */
function SectionBlock(props: { label: string; badge?: string; children: ReactNode }) {
  return (
    <section className="welcome-section">
      <AppSectionHeader
        label={props.label}
        trailing={props.badge === undefined ? undefined : <AppBadge label={props.badge} />}
      />
      {props.children}
    </section>
  );
}

function Empty(props: { text: string }) {
  return <p className="welcome-section__empty app-text-secondary">{props.text}</p>;
}

/** The notice everyone is told, as Markdown through the kit's renderer: never as markup. */
export function RemindersSection(props: { text: string }) {
  const texts = AppLocalizations.of();
  return (
    <SectionBlock label={texts.welcomeReminders}>
      <div className="welcome-reminders">
        <AppMarkdown text={props.text} keepLineBreaks />
      </div>
    </SectionBlock>
  );
}

/**
 * A component of its own rather than inline in the map, because it calls a hook for each work: the
 * number of works can change between renders, and hooks may not be called a varying number of
 * times in one component.
 */
function WorkRow(props: { work: WelcomeWork; open: (work: WelcomeWork) => void }) {
  const texts = AppLocalizations.of();
  // The "work-" prefix keeps work ids apart from copy and event ids, and has to match the id under
  // which the work's detail is opened, or the row never shows as selected.
  const selected = useIsAppDetailOpen(`work-${props.work.id}`);
  // The line is empty when a work has no composers and no known source; undefined is then passed
  // so that the row has no subtitle at all rather than a blank one.
  const line = welcomeWorkLine(texts, props.work);
  return (
    <AppListRow
      title={props.work.title}
      subtitle={line === '' ? undefined : line}
      selected={selected}
      onTap={() => props.open(props.work)}
    />
  );
}

export function RepertoireSection(props: {
  title: string;
  works: readonly WelcomeWork[];
  open: (work: WelcomeWork) => void;
}) {
  const texts = AppLocalizations.of();
  // The given title is trimmed, and a blank one falls back to the app's own: "  Spring  " becomes
  // "Spring", while "   " becomes the localized repertoire heading.
  const title = props.title.trim() === '' ? texts.welcomeRepertoireSection : props.title.trim();
  return (
    <SectionBlock label={title}>
      {props.works.length === 0 ? (
        <Empty text={texts.welcomeNoRepertoire} />
      ) : (
        <AppListSection
          rows={props.works.map((work) => (
            <WorkRow key={work.id} work={work} open={props.open} />
          ))}
        />
      )}
    </SectionBlock>
  );
}

function CopyRow(props: { copy: WelcomeCopy; open: (copy: WelcomeCopy) => void }) {
  const texts = AppLocalizations.of();
  // One work can have several copies out, so the copy number is part of the id: copies 3 and 4 of
  // work w are "copy-w-3" and "copy-w-4", and only the opened one is selected.
  const selected = useIsAppDetailOpen(`copy-${props.copy.workId}-${props.copy.copyNumber}`);
  return (
    <AppListRow
      title={props.copy.title}
      subtitle={
        <>
          {welcomeCopySubtitle(texts, props.copy)}
          <span className="welcome-copy__return">{texts.welcomeCopyNeedsReturn}</span>
        </>
      }
      selected={selected}
      onTap={() => props.open(props.copy)}
    />
  );
}

/**
 * Has no empty text, unlike the repertoire and birthdays: shownWelcomeSections leaves this section
 * out when there are no copies. Drawn with an empty list it would show a count of zero above an
 * empty list.
 */
export function CopiesSection(props: {
  copies: readonly WelcomeCopy[];
  open: (copy: WelcomeCopy) => void;
}) {
  const texts = AppLocalizations.of();
  return (
    <SectionBlock
      label={texts.welcomeOutstandingCopies}
      badge={texts.welcomeOutstandingCopiesCount(props.copies.length)}
    >
      <AppListSection
        rows={props.copies.map((copy) => (
          <CopyRow key={`${copy.workId}-${copy.copyNumber}`} copy={copy} open={props.open} />
        ))}
      />
    </SectionBlock>
  );
}

/**
 * The rows only inform and have no tap action. The time comes in as milliseconds and is turned
 * into a Date for birthdayWhen, so every row is judged against the same moment.
 */
export function BirthdaysSection(props: {
  birthdays: readonly WelcomeBirthday[];
  now: number;
  localeTag: string;
}) {
  const texts = AppLocalizations.of();
  const count = props.birthdays.length;
  return (
    <SectionBlock
      label={texts.welcomeBirthdays}
      badge={count === 0 ? undefined : texts.welcomeBirthdayCount(count)}
    >
      {count === 0 ? (
        <Empty text={texts.welcomeNoBirthdays} />
      ) : (
        <AppListSection
          rows={props.birthdays.map((birthday, i) => (
            <AppListRow
              key={`${birthday.memberId}-${i}`}
              title={birthday.name}
              subtitle={birthdayWhen(texts, birthday, new Date(props.now), props.localeTag)}
            />
          ))}
        />
      )}
    </SectionBlock>
  );
}

/**
 * Adapts one later event to the shared list row. The answers come as a single list from answersOf
 * and are split here into the user's own and those of followed people, which the row takes
 * separately.
 */
function EventLine(props: {
  views: WelcomeEventViews;
  event: EventItem;
  data: WelcomeEventData;
  answersOf: WelcomeEventAnswersOf;
  labelOf: (event: EventItem) => string;
  open: (event: EventItem) => void;
  localeTag: string;
  now: number;
}) {
  const { views, event } = props;
  const selected = useIsAppDetailOpen(event.id);
  const answers = props.answersOf(event);
  // A null name marks the user's own answer; the other lines carry the name of the person they
  // belong to.
  const own = answers.find((line) => line.name === null);
  // Only the answers are kept, without the names. With nobody followed the row gets null instead
  // of an empty array.
  const followed = answers.filter((line) => line.name !== null).map((line) => line.answer);
  return (
    <views.EventListRow
      event={event}
      localeTag={props.localeTag}
      categoryLabel={props.labelOf(event)}
      open={() => props.open(event)}
      selected={selected}
      config={props.data.config}
      own={own?.answer ?? null}
      followed={followed.length === 0 ? null : followed}
      live={false}
      needsAnswer={false}
      productionTitle={null}
      showAttendance
      now={props.now}
    />
  );
}

function NextEventCard(props: {
  views: WelcomeEventViews;
  event: EventItem;
  config: JsonObject;
  answersOf: WelcomeEventAnswersOf;
  labelOf: (event: EventItem) => string;
  open: (event: EventItem) => void;
  localeTag: string;
  now: number;
}) {
  const { views, event } = props;
  const selected = useIsAppDetailOpen(event.id);
  // The width is null until the wrapper has been measured. The wrapper is therefore drawn in
  // either case, even while it is still empty: without it in the page there would be nothing to
  // measure and the hero card would never appear.
  const [ref, width] = useMeasuredExtent<HTMLDivElement>();
  // The props both cards share, gathered once so that the poster and plain variants cannot drift
  // apart; the hero card adds only its width.
  const card = {
    event,
    localeTag: props.localeTag,
    categoryLabel: props.labelOf(event),
    onTap: () => props.open(event),
    config: props.config,
    answers: props.answersOf(event),
    selected,
    now: props.now,
  };
  return (
    <div ref={ref} className="welcome-next-event">
      {homePosterFor(props.config) ? (
        width !== null && <views.EventHeroCard {...card} width={width} />
      ) : (
        <views.EventFeatureCard {...card} />
      )}
    </div>
  );
}

/**
 * The height the events will take while their data or views are still on the way, so that
 * the sections below do not move when they arrive: a card and the later rows as a phone
 * draws them. Before the events are read their count is not known: the most is reserved.
 */
function reservedEventsHeight(later: number): string {
  // A phone's card with its margin (149 px), the later list's header (45 px), its rows (100 px).
  return later === 0 ? '149px' : `calc(149px + 45px + ${later} * 100px)`;
}

export function UpcomingEventsSection(props: {
  /** The stored events were read; until then none are shown, and none is not said. */
  read: boolean;
  /**
   * Null while the event components are still on the way.
   */
  views: WelcomeEventViews | null;
  /**
   * The event to feature and those listed below it, already picked by the caller; next is null
   * when nothing is coming up.
   */
  chosen: WelcomeEvents;
  data: WelcomeEventData;
  answersOf: WelcomeEventAnswersOf;
  labelOf: (event: EventItem) => string;
  open: (event: EventItem) => void;
  localeTag: string;
  now: number;
}) {
  const texts = AppLocalizations.of();
  const { views, chosen } = props;
  // Shared by the featured card and every later row. The card reads the configuration from its own
  // config prop, so that is passed beside this object, while EventLine takes it out of data.
  const line = {
    data: props.data,
    answersOf: props.answersOf,
    labelOf: props.labelOf,
    open: props.open,
    localeTag: props.localeTag,
    now: props.now,
  };
  // The order of the checks matters. Unread data comes first, or the empty text would flash before
  // the events are known; the empty text comes before the check for views, as it needs none. With
  // data read but views missing, the real count is used: two later events reserve 149 + 45 + 2 *
  // 100 = 394 px.
  return (
    <SectionBlock label={texts.welcomeUpcomingEvents}>
      {!props.read ? (
        <div
          className="welcome-events__reserved"
          style={{ minHeight: reservedEventsHeight(welcomeLaterEventCount) }}
        />
      ) : chosen.next === null ? (
        <Empty text={texts.welcomeNoUpcomingEvents} />
      ) : views === null ? (
        <div
          className="welcome-events__reserved"
          style={{ minHeight: reservedEventsHeight(chosen.later.length) }}
        />
      ) : (
        <>
          <NextEventCard views={views} event={chosen.next} config={props.data.config} {...line} />
          {chosen.later.length > 0 && (
            <AppListSection
              header={texts.welcomeLaterEvents}
              rows={chosen.later.map((event) => (
                <EventLine key={event.id} views={views} event={event} {...line} />
              ))}
            />
          )}
        </>
      )}
    </SectionBlock>
  );
}
