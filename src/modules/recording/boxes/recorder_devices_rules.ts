/*
 * Turns a grant's raw fields into the texts its row shows: the name, the age of the last contact
 * and the agent version. The functions keep no state; the caller passes in the texts and the
 * current time, and the app's own version comes from `AppVersion`.
 */
import { AppVersion } from '../../../core/config/app_version';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RecorderGrant } from './recorder_devices_api';

type Texts = Pick<
  AppLocalizations,
  | 'recorderDevicesNeverSeen'
  | 'recorderDevicesLastSeenJustNow'
  | 'recorderDevicesLastSeenMinutes'
  | 'recorderDevicesLastSeenHours'
  | 'recorderDevicesLastSeenDays'
  | 'recorderDevicesAgentVersion'
  | 'recorderDevicesAgentOutdated'
  | 'recorderDevicesAgentUnknown'
  | 'recorderDevicesUnnamed'
>;

export function recorderDisplayName(
  texts: Pick<Texts, 'recorderDevicesUnnamed'>,
  label: string | null,
): string {
  // A null label and one of blanks only both end as '' and get the unnamed text.
  const trimmed = label?.trim() ?? '';
  return trimmed === '' ? texts.recorderDevicesUnnamed : trimmed;
}

/** Minutes, hours and days since the last contact, each cut toward zero. */
export function recorderLastSeenText(texts: Texts, lastSeenAt: Date | null, now: number): string {
  if (lastSeenAt === null) return texts.recorderDevicesNeverSeen;
  const minutes = Math.trunc((now - lastSeenAt.getTime()) / 60_000);
  // 90 s is cut to 1 minute and lands here, as does a future time, whose minutes are zero or
  // negative.
  if (minutes < 2) return texts.recorderDevicesLastSeenJustNow;
  if (minutes < 60) return texts.recorderDevicesLastSeenMinutes(minutes);
  // 119 minutes give 1 h, and 47 h give 1 day below.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return texts.recorderDevicesLastSeenHours(hours);
  return texts.recorderDevicesLastSeenDays(Math.trunc(hours / 24));
}

export interface AgentLine {
  readonly text: string;
  readonly outdated: boolean;
}

/** Any version other than the app's own counts as behind it, newer ones too. */
export function recorderAgentLine(texts: Texts, grant: RecorderGrant): AgentLine | null {
  const version = grant.agentVersion ?? '';
  if (version === AppVersion.display) {
    return { text: texts.recorderDevicesAgentVersion(version), outdated: false };
  }
  if (version !== '') {
    return {
      text: texts.recorderDevicesAgentOutdated(version, AppVersion.display),
      outdated: true,
    };
  }
  // A box that has been in contact without telling its version gets the unknown text; with no
  // contact either, there is no line.
  if (grant.lastSeenAt !== null)
    return { text: texts.recorderDevicesAgentUnknown, outdated: false };
  return null;
}
