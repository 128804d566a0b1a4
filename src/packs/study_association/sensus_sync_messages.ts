/*
 * Turns the outcome of a sync into the text of the closing dialog, one function for success and
 * one for failure. Both are pure and take the texts as an argument, so the caller decides which
 * language applies when the dialog opens.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SensusFailure, SensusSyncResult } from './sensus_api';

/** The dialog's text after a report: what was reported, then whom Sensus did not know. */
export function sensusResultMessage(texts: AppLocalizations, result: SensusSyncResult): string {
  const parts = [
    result.reportedCount > 0
      ? `${texts.sensusSyncDone}\n\n${texts.sensusReportedCount(result.reportedCount)}`
      : texts.sensusNobodyToReport,
  ];
  // Independent of the count: with 0 reported and one unmatched name, the dialog says that nobody
  // attended and still names that person.
  if (result.unmatchedNames.length > 0) {
    parts.push(texts.sensusUnmatched(result.unmatchedNames.join(', ')));
  }
  return parts.join('\n\n');
}

/** The dialog's text for the step that failed. */
export function sensusFailureText(texts: AppLocalizations, failure: SensusFailure): string {
  // There is no default case, so under strict type checking a new `SensusFailure` member without a
  // text here fails to compile.
  switch (failure) {
    case 'login':
      return texts.sensusErrorLogin;
    case 'userData':
      return texts.sensusErrorUserData;
    case 'fetchEvents':
      return texts.sensusErrorFetchEvents;
    case 'createEvent':
      return texts.sensusErrorCreateEvent;
    case 'alreadySigned':
      return texts.sensusErrorAlreadySigned;
    case 'fetchParticipants':
      return texts.sensusErrorFetchParticipants;
    case 'savePresence':
      return texts.sensusErrorSavePresence;
    case 'unreachable':
      return texts.sensusErrorUnreachable;
    case 'server':
      return texts.sensusErrorServer;
  }
}
