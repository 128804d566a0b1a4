/*
 * Draws the next event in two forms, a large poster and a calmer card with a date leaf. Both first
 * ask useManagedLook whether the pack gives the event its own look; if it does, the title may get
 * a suffix and the answers disappear. Otherwise shownCardAnswers picks the answers to show. The
 * time comes in through the props, so the countdown and the question whether answers are open rest
 * on the same instant. The poster hands its texts to AppPosterBlock, while the card lays out its
 * own button.
 */
import { argbToCss } from '../../core/branding/argb';
import { AppCard } from '../../core/ui/cards/app_cards';
import { AppPosterBlock, AppPosterPill } from '../../core/ui/cards/app_poster';
import { appPrimaryColor } from '../../core/ui/controls/app_controls';
import { AppIcon } from '../../core/ui/icons/app_icon';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { usePackSlot } from '../../core/packs/pack_hooks';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { resolveEventAttendanceStripeColor } from './attendance_colours';
import { categoryColor } from '../../shared/calendar/category_colour';
import {
  cardAnswerLabel,
  cardWhenText,
  categoryInk,
  heroCountdown,
  shownCardAnswers,
} from './event_card_rules';
import { EventDateIcon } from './event_date_icon';
import type {
  EventCardArgs,
  EventHeroCardArgs,
  PackEventListAppearance,
} from '../../shared/calendar/calendar_pages';
import { useAttendanceColourContext } from './event_list_row';
import { answerExpected } from './event_list_rules';
import { EventPhoto } from './event_photo';
import './events_list.css';

/**
 * Where the card stands for the member alone, the managed-attendance pack may give the
 * event its own look: a suffix after the title and no answers.
 */
function useManagedLook(props: EventCardArgs): PackEventListAppearance | null {
  const texts = AppLocalizations.of();
  // The context and the pack slot are read before the early return, because React needs the same
  // hooks in the same order at each drawing, even when the number of answers changes.
  const context = useAttendanceColourContext();
  const look = usePackSlot('managedAttendanceListAppearance');
  const [only] = props.answers;
  // A line without a name is the member's own. No line, several lines, or a single line for a
  // followed member all leave the event with its ordinary look.
  if (props.answers.length !== 1 || only === undefined || only.name !== null) return null;
  // Without a pack in the slot the call gives undefined. It is turned into null because the cards
  // compare with null, and undefined would pass for a managed look.
  return (
    look?.({
      ownAnswer: only.answer,
      categoryId: props.event.categoryId,
      config: props.config,
      context,
      forOthersText: texts.managedAttendanceForOthers,
    }) ?? null
  );
}

function cardTitle(props: EventCardArgs, look: PackEventListAppearance | null): string {
  // A look may come without a suffix. The title then stays plain, but the answers are still
  // hidden, since the cards test the look and not the suffix.
  const suffix = look?.suffix ?? null;
  return suffix === null ? props.event.title : `${props.event.title} ${suffix}`;
}

/** The home page's large poster of the next event, with its countdown and answer pills. */
export function EventHeroCard(props: EventHeroCardArgs) {
  const texts = AppLocalizations.of();
  const { event } = props;
  const look = useManagedLook(props);
  const managed = look !== null;
  // With one answer given and one missing, both show while answers are open and only the given one
  // afterwards.
  const answers = managed ? [] : shownCardAnswers(props.answers, event, props.config, props.now);
  // A missing location and one of blanks both become an empty text, which adds no line to the
  // poster.
  const location = event.location?.trim() ?? '';
  const photo = event.photoUrl;
  // A pill is filled when its line has no status. Such lines pass the filter only while answers
  // are open, so a filled pill marks an answer still expected. Without a photo address no image
  // builder is passed.
  return (
    <div className={props.selected ? 'event-hero event-hero--selected' : 'event-hero'}>
      <AppPosterBlock
        eyebrow={`${texts.welcomeHeroNext} · ${props.categoryLabel}`}
        headline={heroCountdown(texts, event, props.now)}
        title={cardTitle(props, look)}
        lines={[cardWhenText(event, props.localeTag), ...(location === '' ? [] : [location])]}
        pills={answers.map((line, i) => (
          <AppPosterPill
            key={i}
            label={cardAnswerLabel(texts, line)}
            filled={line.answer?.status == null}
          />
        ))}
        onTap={props.onTap ?? undefined}
        width={props.width}
        imageBuilder={
          photo === null || photo === ''
            ? undefined
            : (width, height) => (
                <EventPhoto photoUrl={photo} width={width} height={height} cornerRadius={0} />
              )
        }
      />
    </div>
  );
}

/** The home page's calmer card of the next event: the date leaf, its texts and the answers. */
export function EventFeatureCard(props: EventCardArgs) {
  const texts = AppLocalizations.of();
  const colours = useAttendanceColourContext();
  const { event } = props;
  const look = useManagedLook(props);
  const managed = look !== null;
  // Needed here as well for the colour of the dots. shownCardAnswers asks the same question with
  // the same arguments, so dots and lines agree.
  const open = answerExpected(event, props.config, props.now);
  const answers = managed ? [] : shownCardAnswers(props.answers, event, props.config, props.now);
  // Null while the category has no known colour; categoryInk then starts from the accent.
  const colour = categoryColor(props.config, event.categoryId);
  const location = event.location?.trim() ?? '';
  // The whole card is one button, so its content is built of spans: HTML allows no block elements
  // inside a button. Without a tap handler the button is disabled. The dot and the label of an
  // answer are both taken from the same status, and a missing status is coloured by whether
  // answers are open.
  return (
    <AppCard
      color={
        props.selected
          ? `color-mix(in srgb, ${appPrimaryColor()} 20%, var(--app-color-card, #ffffff))`
          : undefined
      }
    >
      <button
        type="button"
        className="event-card"
        onClick={props.onTap ?? undefined}
        disabled={props.onTap === null}
      >
        <EventDateIcon date={event.startsAt} localeTag={props.localeTag} size={64} />
        <span className="event-card__text">
          <span
            className="event-card__category"
            style={{ color: argbToCss(categoryInk(colour, colours.colors)) }}
          >
            {props.categoryLabel}
          </span>
          <span className="event-card__title">{cardTitle(props, look)}</span>
          <span className="app-list-subtitle">{cardWhenText(event, props.localeTag)}</span>
          {location !== '' && <span className="app-list-subtitle">{location}</span>}
          {answers.map((line, i) => (
            <span key={i} className="event-card__answer app-list-subtitle">
              <span
                className="event-card__dot"
                style={{
                  background: argbToCss(
                    resolveEventAttendanceStripeColor(colours, open, line.answer?.status ?? null),
                  ),
                }}
              />
              {cardAnswerLabel(texts, line)}
            </span>
          ))}
        </span>
        <AppIcon icon={AppIcons.chevronForward} size={22} className="app-row__chevron" />
      </button>
    </AppCard>
  );
}
