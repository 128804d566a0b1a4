import type { FeaturePage, PageGate } from '../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../core/features/gate_inputs';
import type { PageTarget } from '../../core/features/page_target';
import { canWriteAnyAttendance } from '../../core/permissions/attendance_permissions';
import type { AttendanceTab } from './attendance_rules';
import { productionBoardAllowed } from './productions/production_gates';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const idFits = (id: string): boolean => idPattern.test(id);

/**
 * The form of a new event below the calendar. The app's own pages are read before an
 * event's address, so this word is never taken for an event's id.
 */
export const eventNewPagePath = '/events/new';

const recorderWord = 'recorder';
const productionWord = 'production';
/** The board's events lie below this word, never taken for a production's id. */
const boardEventsWord = 'events';
/** The organisers' answers of an event, by the tab they open on. */
const manageWords: Readonly<Record<AttendanceTab, string>> = {
  answers: 'answers',
  followUp: 'follow-up',
};

/** The recorder of one event ("/events/ev-1/recorder"); null for an id no address holds. */
export function eventRecorderPagePath(eventId: string): string | null {
  return idFits(eventId) ? `/events/${eventId}/${recorderWord}` : null;
}

/**
 * One live source of an event ("/events/ev-1/live/phone-1"); the event's live link itself
 * ("/events/ev-1/live") opens the event page for live listening.
 */
export function eventLiveSourcePagePath(eventId: string, sourceId: string): string | null {
  return idFits(eventId) && idFits(sourceId) ? `/events/${eventId}/live/${sourceId}` : null;
}

/** The organisers' page of an event's answers, on the tab it opened on. */
export function manageAttendancePagePath(eventId: string, tab: AttendanceTab): string | null {
  return idFits(eventId) ? `/events/${eventId}/${manageWords[tab]}` : null;
}

/**
 * A production, on the stack it is opened on: below the calendar from an event's page
 * ("/events/production/p-1"), below the board from its lane ("/productions/p-1").
 */
export function productionPagePath(
  productionId: string,
  from: 'events' | 'productions',
): string | null {
  if (!idFits(productionId) || productionId === boardEventsWord) return null;
  return from === 'events'
    ? `/events/${productionWord}/${productionId}`
    : `/productions/${productionId}`;
}

/**
 * A past rehearsal's page above its playback in the archive ("/archive/ev-1/event"), as
 * the playback's "Open event" opens it for the schedule's editors.
 */
export function archivedEventPagePath(eventId: string): string | null {
  return idFits(eventId) && eventId !== 'library' ? `/archive/${eventId}/event` : null;
}

/**
 * An event opened from a production's page, below it ("/events/production/p-1/ev-1",
 * "/productions/p-1/ev-1"), or from the board's lanes ("/productions/events/ev-1").
 */
export function productionEventPagePath(
  productionId: string | null,
  eventId: string,
  from: 'events' | 'productions',
): string | null {
  if (!idFits(eventId)) return null;
  if (productionId === null) {
    return from === 'productions' ? `/productions/${boardEventsWord}/${eventId}` : null;
  }
  const production = productionPagePath(productionId, from);
  return production === null ? null : `${production}/${eventId}`;
}

/** Those who may change the schedule, as the calendar's "new event". */
const scheduleEditors: PageGate = {
  name: 'eventNew',
  isOpen: (_modules, session) => holdsAnyPermission(session, 'schedule:write'),
};

/** Those who manage the media where recording is on, as the event page's recorder button. */
const recorderUsers: PageGate = {
  name: 'eventRecorder',
  isOpen: (modules, session) =>
    modules.isEnabled('media') &&
    modules.isEnabled('media.recording') &&
    holdsAnyPermission(session, 'media:manage'),
};

/** Those who may play the media where live listening is on, as the event page's button. */
const liveListeners: PageGate = {
  name: 'eventLiveSource',
  isOpen: (modules, session) =>
    modules.isEnabled('media') &&
    modules.isEnabled('media.live') &&
    holdsAnyPermission(session, 'media:play', 'media:play:concerts'),
};

/** Organisers who may write anyone's answer, where attendance is on. */
const attendanceManagers: PageGate = {
  name: 'manageAttendance',
  isOpen: (modules, session) =>
    modules.isEnabled('events.attendance') && canWriteAnyAttendance(session.permissions),
};

/** Everyone who sees an event's production on its page: productions are on. */
const productionReaders: PageGate = {
  name: 'eventProduction',
  isOpen: (modules) => modules.isEnabled('events.productions'),
};

/** Those the production board is open to. */
const productionBoardUsers: PageGate = { name: 'boardProduction', isOpen: productionBoardAllowed };

function belowEvent(segments: readonly string[]): PageTarget | null {
  const [eventId = '', word, ...rest] = segments;
  if (rest.length > 0 || !idFits(eventId)) return null;
  if (word === recorderWord) return { kind: 'eventRecorder', eventId };
  for (const tab of ['answers', 'followUp'] as const) {
    if (word === manageWords[tab]) return { kind: 'manageAttendance', eventId, tab };
  }
  return null;
}

function production(
  segments: readonly string[],
  from: 'events' | 'productions',
): PageTarget | null {
  const [productionId = '', eventId, ...rest] = segments;
  if (rest.length > 0 || !idFits(productionId)) return null;
  if (productionId === boardEventsWord) {
    return from === 'productions' && eventId !== undefined && idFits(eventId)
      ? { kind: 'productionEvent', productionId: null, eventId, from }
      : null;
  }
  if (eventId === undefined) return { kind: 'production', productionId, from };
  return idFits(eventId) ? { kind: 'productionEvent', productionId, eventId, from } : null;
}

function productionBelowEvents(segments: readonly string[]): PageTarget | null {
  const [word, ...rest] = segments;
  return word === productionWord ? production(rest, 'events') : null;
}

/** The schedule's editors who see the archive's rehearsals, as the playback's action. */
const archivedEventReaders: PageGate = {
  name: 'archivedEvent',
  isOpen: (modules, session) =>
    modules.isEnabled('media') &&
    modules.isEnabled('archive.rehearsals') &&
    session.memberKind !== 'guardian' &&
    holdsAnyPermission(session, 'schedule:write'),
};

export const archivedEventAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/archive',
    targetAt: ([eventId = '', word, ...rest]) =>
      word === 'event' && rest.length === 0 && archivedEventPagePath(eventId) !== null
        ? { kind: 'archivedEvent', eventId }
        : null,
    gate: archivedEventReaders,
  },
];

export const eventNewAddress: NonNullable<FeaturePage['address']> = {
  path: eventNewPagePath,
  target: { kind: 'eventNew' },
  gate: scheduleEditors,
};

export const eventRecorderAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/events',
    targetAt: (segments) => {
      const target = belowEvent(segments);
      return target?.kind === 'eventRecorder' ? target : null;
    },
    gate: recorderUsers,
  },
];

export const eventLiveSourceAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/events',
    targetAt: ([eventId = '', word, sourceId = '', ...rest]) =>
      word === 'live' && rest.length === 0 && eventLiveSourcePagePath(eventId, sourceId) !== null
        ? { kind: 'eventLiveSource', eventId, sourceId }
        : null,
    gate: liveListeners,
  },
];

export const manageAttendanceAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/events',
    targetAt: (segments) => {
      const target = belowEvent(segments);
      return target?.kind === 'manageAttendance' ? target : null;
    },
    gate: attendanceManagers,
  },
];

export const productionAddresses: NonNullable<FeaturePage['addresses']> = [
  { prefix: '/events', targetAt: productionBelowEvents, gate: productionReaders },
  {
    prefix: '/productions',
    targetAt: (segments) => production(segments, 'productions'),
    gate: productionBoardUsers,
  },
];
