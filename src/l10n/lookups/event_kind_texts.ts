import type { AppLocalizations } from '../app_localizations';
import { eventKindIds, type EventKindId } from '../../core/kinds/event_kind';

const names: Readonly<Record<EventKindId, (l10n: AppLocalizations) => string>> = {
  rehearsal: (l) => l.eventKindNameRehearsal,
  concert: (l) => l.eventKindNameConcert,
  service: (l) => l.eventKindNameService,
  social: (l) => l.eventKindNameSocial,
  generic: (l) => l.eventKindNameGeneric,
};

const descriptions: Readonly<Record<EventKindId, (l10n: AppLocalizations) => string>> = {
  rehearsal: (l) => l.eventKindInfoRehearsal,
  concert: (l) => l.eventKindInfoConcert,
  service: (l) => l.eventKindInfoService,
  social: (l) => l.eventKindInfoSocial,
  generic: (l) => l.eventKindInfoGeneric,
};

export function eventKindName(l10n: AppLocalizations, kind: EventKindId): string {
  return names[kind](l10n);
}

export function eventKindDescription(l10n: AppLocalizations, kind: EventKindId): string {
  return descriptions[kind](l10n);
}

/**
 * The footer of the kind picker: one line per kind, "name: description", in the kinds'
 * fixed order. Where officials enter attendance (the pack "managed_attendance"), the
 * service line says so, since that pack changes what a service does.
 */
export function eventKindFooter(l10n: AppLocalizations, packIds: Iterable<string>): string {
  const managedAttendance = [...packIds].includes('managed_attendance');
  return eventKindIds
    .map((kind) => {
      const line = `${eventKindName(l10n, kind)}: ${eventKindDescription(l10n, kind)}`;
      return kind === 'service' && managedAttendance
        ? `${line} ${l10n.eventKindPackNoteManagedAttendance}`
        : line;
    })
    .join('\n');
}
