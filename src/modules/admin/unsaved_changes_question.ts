/*
 * Puts the unsaved-changes question to the user through the shared dialog and translates its
 * answer into the `LeaveChoice` the caller gets.
 */
import type { AppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppUnsavedChangesDialog, UnsavedChangesChoice } from '../../core/ui/overlays/dialogs';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LeaveChoice } from './leave_guard';

/** The edit pages' unsaved-changes question, with Discard and Save as its answers. */
export async function askUnsavedChanges(
  overlays: AppOverlays,
  texts: AppLocalizations,
  title: string,
  message: string,
): Promise<LeaveChoice> {
  const choice = await showAppUnsavedChangesDialog(
    overlays,
    title,
    message,
    texts.programmeDiscard,
    texts.save,
  );
  if (choice === UnsavedChangesChoice.save) return 'save';
  // An answer other than Save or Discard becomes null, so callers must handle null as a third
  // outcome.
  return choice === UnsavedChangesChoice.discard ? 'discard' : null;
}
