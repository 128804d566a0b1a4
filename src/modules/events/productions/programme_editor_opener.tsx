/*
 * Pushes the programme editor onto a page stack and reduces its outcome to a boolean, fetching the
 * editor's module only when a stack is there.
 */
import type { AppPageStackHandle } from '../../../core/ui/adaptive/app_page_stack';
import type { ProgrammeTarget } from '../../../shared/calendar/programme';
import { programmeEditorPagePath } from './programme_editor_address';

/** Opens the programme editor, loaded with its first use; true when it saved. */
export async function openProgrammeEditor(
  stack: AppPageStackHandle | null,
  target: ProgrammeTarget,
): Promise<boolean> {
  if (stack === null) return false;
  const { ProgrammeEditorScreen } = await import('../programme_editor_screen');
  const path = programmeEditorPagePath(target);
  // A page that closes with anything but true, such as undefined, counts as not saved.
  return (
    (await stack.push<boolean>(<ProgrammeEditorScreen target={target} />, 'page', { path })) ===
    true
  );
}
