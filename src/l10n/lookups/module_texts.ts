import type { AppLocalizations } from '../app_localizations';

type Text = (l10n: AppLocalizations) => string;

/**
 * Name and description of each module the administrators can switch. "platform" is
 * absent on purpose: it is always on and has no switch of its own.
 */
const moduleTexts: ReadonlyMap<string, readonly [name: Text, description: Text]> = new Map<
  string,
  readonly [Text, Text]
>([
  ['members', [(l) => l.moduleNameMembers, (l) => l.moduleInfoMembers]],
  ['members.groups', [(l) => l.moduleNameMembersGroups, (l) => l.moduleInfoMembersGroups]],
  ['events', [(l) => l.moduleNameEvents, (l) => l.moduleInfoEvents]],
  ['events.attendance', [(l) => l.moduleNameEventsAttendance, (l) => l.moduleInfoEventsAttendance]],
  [
    'events.repertoire_link',
    [(l) => l.moduleNameEventsRepertoireLink, (l) => l.moduleInfoEventsRepertoireLink],
  ],
  [
    'events.productions',
    [(l) => l.moduleNameEventsProductions, (l) => l.moduleInfoEventsProductions],
  ],
  [
    'events.public_calendar',
    [(l) => l.moduleNameEventsPublicCalendar, (l) => l.moduleInfoEventsPublicCalendar],
  ],
  ['archive', [(l) => l.moduleNameArchive, (l) => l.moduleInfoArchive]],
  ['archive.concerts', [(l) => l.moduleNameArchiveConcerts, (l) => l.moduleInfoArchiveConcerts]],
  [
    'archive.rehearsals',
    [(l) => l.moduleNameArchiveRehearsals, (l) => l.moduleInfoArchiveRehearsals],
  ],
  ['repertoire', [(l) => l.moduleNameRepertoire, (l) => l.moduleInfoRepertoire]],
  ['repertoire.copies', [(l) => l.moduleNameRepertoireCopies, (l) => l.moduleInfoRepertoireCopies]],
  ['workflows.welcome', [(l) => l.moduleNameWorkflowsWelcome, (l) => l.moduleInfoWorkflowsWelcome]],
  ['assistant', [(l) => l.moduleNameAssistant, (l) => l.moduleInfoAssistant]],
  ['messaging', [(l) => l.moduleNameMessaging, (l) => l.moduleInfoMessaging]],
  [
    'messaging.link_previews',
    [(l) => l.moduleNameMessagingLinkPreviews, (l) => l.moduleInfoMessagingLinkPreviews],
  ],
  ['messaging.pinning', [(l) => l.moduleNameMessagingPinning, (l) => l.moduleInfoMessagingPinning]],
  ['push', [(l) => l.moduleNamePush, (l) => l.moduleInfoPush]],
  ['media', [(l) => l.moduleNameMedia, (l) => l.moduleInfoMedia]],
  ['media.recording', [(l) => l.moduleNameMediaRecording, (l) => l.moduleInfoMediaRecording]],
  ['media.live', [(l) => l.moduleNameMediaLive, (l) => l.moduleInfoMediaLive]],
  ['media.transcript', [(l) => l.moduleNameMediaTranscript, (l) => l.moduleInfoMediaTranscript]],
  [
    'platform.audit_log',
    [(l) => l.moduleNamePlatformAuditLog, (l) => l.moduleInfoPlatformAuditLog],
  ],
]);

/** The module identifiers that have a name and a description. */
export const namedModuleIds: readonly string[] = [...moduleTexts.keys()];

/** The module's name, or null for an identifier without one (the switch then shows the id). */
export function moduleName(l10n: AppLocalizations, moduleId: string): string | null {
  return moduleTexts.get(moduleId)?.[0](l10n) ?? null;
}

/** The module's description, or null for an identifier without one. */
export function moduleDescription(l10n: AppLocalizations, moduleId: string): string | null {
  return moduleTexts.get(moduleId)?.[1](l10n) ?? null;
}

/**
 * The description as the module switch shows it: the attendance module adds the study
 * association's sentence when the ensemble has the pack "sensus".
 */
export function moduleDescriptionForPacks(
  l10n: AppLocalizations,
  moduleId: string,
  packIds: Iterable<string>,
): string | null {
  const description = moduleDescription(l10n, moduleId);
  if (description === null || moduleId !== 'events.attendance') return description;
  for (const packId of packIds) {
    if (packId === 'sensus') return `${description} ${l10n.moduleInfoEventsAttendanceSensus}`;
  }
  return description;
}
