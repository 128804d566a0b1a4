import type { ReactNode } from 'react';
import type { Argb } from '../../core/branding/argb';
import type { PageContract, SlotView } from '../../core/features/page_registry';
import type { JsonObject } from '../../core/json/json_object';
import type { AttendanceEntry } from './attendance_entry';
import type { EventItem } from './event_item';
import type { ArchiveListViews } from '../recordings/archive_list_views';

/** What the event form is opened with: a new event (`event` null) or the one to change. */
export interface EventEditArgs {
  readonly event: EventItem | null;
  readonly categoryLabels: ReadonlyMap<string, string>;
  readonly config: JsonObject;
  /** The form takes only events that are over (a recording's event). */
  readonly refuseFuture: boolean;
  /** Told the new event once the server made it. */
  readonly onCreated?: (event: EventItem) => void;
}

/** What the event form of an event known only by its id (a concert of the archive) is opened with. */
export interface EventEditByIdArgs {
  readonly eventId: string;
  readonly title: string;
}

/** What an event's page is opened with: the event as the opener holds it. */
export interface EventDetailArgs {
  readonly eventId: string;
  readonly event: EventItem;
  /** A member whose answers the page opens to manage on arrival; null for none. */
  readonly answersFor: string | null;
  readonly listenLive: boolean;
}

/** One answer line of a home card: the own answer has no name, a followed member's its first name. */
export interface EventFeatureAnswer {
  readonly name: string | null;
  readonly answer: AttendanceEntry | null;
}

/** What a home card of one event shows; the caller decides every input. */
export interface EventCardArgs {
  readonly event: EventItem;
  readonly localeTag: string;
  readonly categoryLabel: string;
  readonly onTap: (() => void) | null;
  readonly config: JsonObject;
  readonly answers: readonly EventFeatureAnswer[];
  readonly selected: boolean;
  /** Now, in milliseconds since the epoch. */
  readonly now: number;
}

/** The poster of the next event: a card as wide as it is given. */
export interface EventHeroCardArgs extends EventCardArgs {
  readonly width: number;
}

/** What one event row shows; the caller decides every input. */
export interface EventListRowArgs {
  readonly event: EventItem;
  readonly localeTag: string;
  readonly categoryLabel: string;
  readonly open: () => void;
  readonly selected: boolean;
  readonly config: JsonObject;
  readonly own: AttendanceEntry | null;
  readonly followed: readonly (AttendanceEntry | null)[] | null;
  readonly live: boolean;
  /** The caller's needs-answer test (`rowNeedsAnswer`), false where it shows no badge. */
  readonly needsAnswer: boolean;
  readonly subtitleOverride?: string | null;
  readonly productionTitle: string | null;
  readonly showAttendance: boolean;
  readonly now: number;
  /** The offline marker (saving or saved), shown when no answer is asked for. */
  readonly offlineMarker?: ReactNode;
}

/** An event's or production's photo at a fixed size. */
export interface EventPhotoArgs {
  readonly photoUrl: string | null;
  readonly width: number;
  readonly height: number;
  readonly cornerRadius: number;
}

/** What the archive's rehearsals segment is drawn with: the archive's list views. */
export interface RehearsalsArchiveArgs {
  readonly views: ArchiveListViews;
}

/** What the managed-attendance pack's block on an event's page is drawn with. */
export interface ManagedAttendanceDetailArgs {
  readonly event: EventItem;
  /** The viewer's own answer, or null. */
  readonly ownAnswer: AttendanceEntry | null;
  readonly answersOwnAttendance: boolean;
  readonly config: JsonObject;
  /** Counts the member's returns from the attendance pages; a change reloads the block. */
  readonly reloadCounter: number;
}

/** What a pack is asked for the look of one event's row or card. */
export interface EventListAppearanceQuery {
  /** The viewer's own answer, or null. */
  readonly ownAnswer: AttendanceEntry | null;
  readonly categoryId: string;
  readonly config: JsonObject;
  readonly context: { readonly dark: boolean; readonly highContrast: boolean };
  /** `managedAttendanceForOthers`. */
  readonly forOthersText: string;
}

/** How a pack has an event row of the lists look for the viewer. */
export interface PackEventListAppearance {
  readonly tint: Argb;
  readonly dimmed: boolean;
  /** Shown after the title; null for none. */
  readonly suffix: string | null;
}

/** What the study-association pack's report button on the follow-up view is drawn with. */
export interface SensusSyncActionArgs {
  readonly event: EventItem;
  readonly config: JsonObject;
}

declare module '../../core/features/page_registry' {
  interface NamedSlots {
    /** The event page's block for events the organisers roster (managed attendance). */
    managedAttendanceDetail: SlotView<ManagedAttendanceDetailArgs>;
    /** The look of an event row or card; null where the pack does not cover the event's kind. */
    managedAttendanceListAppearance: (
      query: EventListAppearanceQuery,
    ) => PackEventListAppearance | null;
    /** The study-association pack's report button under the manage-attendance follow-up. */
    sensusSyncAction: SlotView<SensusSyncActionArgs>;
  }

  interface NamedPages {
    /** The event form; it closes with true once the event is saved. The events area draws it. */
    eventEdit: PageContract<EventEditArgs, boolean>;
    /** The event form that loads its event by id first; the events area draws it. */
    eventEditById: PageContract<EventEditByIdArgs>;
    /** An event's page; the events area draws it. */
    eventDetail: PageContract<EventDetailArgs>;
    /** The home page's card of one event, drawn in place. */
    eventFeatureCard: PageContract<EventCardArgs>;
    /** The home page's poster of the next event, drawn in place. */
    eventHeroCard: PageContract<EventHeroCardArgs>;
    /** One event's row of a list, drawn in place. */
    eventListRow: PageContract<EventListRowArgs>;
    /** An event's photo, drawn in place in other areas' lists. */
    eventPhoto: PageContract<EventPhotoArgs>;
    /** The archive's rehearsals segment, drawn in place by the archive; the events area draws it. */
    rehearsalsArchive: PageContract<RehearsalsArchiveArgs>;
  }
}
