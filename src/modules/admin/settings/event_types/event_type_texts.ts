import type { JsonObject } from '../../../../core/json/json_object';
import { isJsonObject } from '../../../../core/json/json_object';
import { resolveEventKind, type EventKindId } from '../../../../core/kinds/event_kind';
import { packById, resolveGrantedPackIds } from '../../../../core/packs/pack_registry';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { AttendanceChange } from './event_types';
import {
  ArchiveMove,
  ChatRoomChange,
  eventTypeFlag,
  ruleWeekdays,
  weekdayNames,
  WelcomeChange,
  type KindChangeEffect,
  type WeekdayName,
} from './event_types';

function upperFirst(text: string): string {
  return text === '' ? text : text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/**
 * A day's name in the catalogue's language, from that weekday of the week that begins on
 * Monday 1 January 2024, so that the names follow the week order whatever the locale's
 * first day is.
 */
function weekdayName(texts: AppLocalizations, day: WeekdayName, width: 'long' | 'short'): string {
  const date = new Date(2024, 0, 1 + weekdayNames.indexOf(day));
  const locale = texts.localeName.replace('_', '-');
  return upperFirst(new Intl.DateTimeFormat(locale, { weekday: width }).format(date));
}

export const weekdayLabel = (texts: AppLocalizations, day: WeekdayName): string =>
  weekdayName(texts, day, 'long');

export const weekdayShortLabel = (texts: AppLocalizations, day: WeekdayName): string =>
  weekdayName(texts, day, 'short');

/** The rule's days; a rule without days stands for the days no other rule names. */
export function ruleDaysLabel(
  texts: AppLocalizations,
  rule: JsonObject,
  rules: readonly JsonObject[],
): string {
  const days = ruleWeekdays(rule);
  if (days.length > 0) return days.map((day) => weekdayLabel(texts, day)).join(', ');
  return rules.some((r) => ruleWeekdays(r).length > 0)
    ? texts.eventTypeRuleOtherDays
    : texts.eventTypeRuleAnyDay;
}

/** What the rule fills in: title, location, then "All day" or the times. */
export function ruleSummary(texts: AppLocalizations, rule: JsonObject): string {
  const given = rule['set'];
  const set: JsonObject = isJsonObject(given) ? given : {};
  const parts: string[] = [];
  for (const key of ['title', 'location']) {
    const value = set[key];
    if (typeof value === 'string') parts.push(value);
  }
  if (set['all_day'] === true) {
    parts.push(texts.allDay);
  } else if ('starts' in set || 'ends' in set) {
    const times = [set['starts'], set['ends']].filter(
      (t): t is string => typeof t === 'string' && t !== '',
    );
    if (times.length > 0) parts.push(times.join('\u2013'));
  }
  return parts.length === 0 ? texts.eventTypeRuleEmpty : parts.join(' \u00b7 ');
}

export function eventKindName(texts: AppLocalizations, kind: EventKindId): string {
  switch (kind) {
    case 'rehearsal':
      return texts.eventKindNameRehearsal;
    case 'concert':
      return texts.eventKindNameConcert;
    case 'service':
      return texts.eventKindNameService;
    case 'social':
      return texts.eventKindNameSocial;
    case 'generic':
      return texts.eventKindNameGeneric;
  }
}

export function eventKindInfo(texts: AppLocalizations, kind: EventKindId): string {
  switch (kind) {
    case 'rehearsal':
      return texts.eventKindInfoRehearsal;
    case 'concert':
      return texts.eventKindInfoConcert;
    case 'service':
      return texts.eventKindInfoService;
    case 'social':
      return texts.eventKindInfoSocial;
    case 'generic':
      return texts.eventKindInfoGeneric;
  }
}

/** Only the managed-attendance pack says something about the kinds it takes over. */
function packNote(texts: AppLocalizations, packId: string): string | null {
  return packId === 'managed_attendance' ? texts.eventKindPackNoteManagedAttendance : null;
}

/** The kind, what it does, and the notes of granted packs that change its attendance. */
export function eventKindExplanation(
  texts: AppLocalizations,
  config: JsonObject,
  kind: EventKindId,
): string {
  let text = `${eventKindName(texts, kind)}: ${eventKindInfo(texts, kind)}`;
  for (const id of resolveGrantedPackIds(config)) {
    const row = packById(id);
    if (row === null || row.policyOverrides.size === 0 || !row.eventKindsCovered.includes(kind))
      continue;
    const note = packNote(texts, id);
    if (note !== null) text += ` ${note}`;
  }
  return text;
}

function attendanceLine(texts: AppLocalizations, effect: AttendanceChange): string {
  switch (effect.key) {
    case 'requires_attendance_response':
      return effect.value ? texts.eventTypeEffectResponseOn : texts.eventTypeEffectResponseOff;
    case 'assumed_present':
      return effect.value ? texts.eventTypeEffectAssumedOn : texts.eventTypeEffectAssumedOff;
    case 'members_can_set_own_attendance':
      return effect.value ? texts.eventTypeEffectOwnOn : texts.eventTypeEffectOwnOff;
  }
}

function archiveLines(texts: AppLocalizations, effect: ArchiveMove): string[] {
  const lines: string[] = [];
  if (effect.from === 'concerts') lines.push(texts.eventTypeEffectLeaveConcerts);
  if (effect.from === 'rehearsals') lines.push(texts.eventTypeEffectLeaveRehearsals);
  if (effect.to === 'concerts') lines.push(texts.eventTypeEffectJoinConcerts);
  if (effect.to === 'rehearsals') lines.push(texts.eventTypeEffectJoinRehearsals);
  lines.push(texts.eventTypeEffectRecordingsStay);
  return lines;
}

/** One or more lines per effect, in the effects' order. */
export function kindChangeEffectLines(
  texts: AppLocalizations,
  effects: readonly KindChangeEffect[],
): string[] {
  return effects.flatMap((effect) => {
    if (effect instanceof ArchiveMove) return archiveLines(texts, effect);
    if (effect instanceof ChatRoomChange)
      return [effect.enabled ? texts.eventTypeEffectChatOn : texts.eventTypeEffectChatOff];
    if (effect instanceof WelcomeChange)
      return [effect.enabled ? texts.eventTypeEffectWelcomeOn : texts.eventTypeEffectWelcomeOff];
    return [attendanceLine(texts, effect)];
  });
}

/** The modules a type's summary mentions; each line shows only while its module is on. */
export interface EventTypeSummaryModules {
  readonly attendance: boolean;
  readonly messaging: boolean;
  readonly home: boolean;
}

/** The kind, then what the type asks for or shows where, joined by middle dots. */
export function eventTypeSummary(
  texts: AppLocalizations,
  type: JsonObject,
  modules: EventTypeSummaryModules,
): string {
  const parts = [eventKindName(texts, resolveEventKind(type))];
  if (modules.attendance && eventTypeFlag(type, 'requires_attendance_response'))
    parts.push(texts.eventTypeSummaryResponse);
  if (modules.messaging && eventTypeFlag(type, 'has_chat_room'))
    parts.push(texts.eventTypeSummaryChat);
  if (modules.home && eventTypeFlag(type, 'show_on_welcome')) parts.push(texts.navWelcome);
  return parts.join(' \u00b7 ');
}
