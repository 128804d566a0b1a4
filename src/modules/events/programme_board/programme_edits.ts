import type { ProgrammeItem } from '../../../shared/calendar/programme';
import type { WorkSummary } from '../../../shared/works/work_summary';
import type { ProgrammeMovementsChoice } from '../programme_movements_state';
import { insertLines, moveLine, workLine } from './programme_board_model';

/**
 * A change of one programme as a function of its lines, so that after a conflict the same
 * intention (move this line, insert these here, remove that one) is applied to whatever
 * the server holds now.
 */
export type ProgrammeEdit = (lines: readonly ProgrammeItem[]) => readonly ProgrammeItem[];

export function moveLineEdit(key: string, beforeKey: string | null): ProgrammeEdit {
  return (lines) => moveLine(lines, key, beforeKey);
}

export function insertLinesEdit(
  newLines: readonly ProgrammeItem[],
  beforeKey: string | null,
): ProgrammeEdit {
  return (lines) => insertLines(lines, newLines, beforeKey);
}

export function removeLineEdit(key: string): ProgrammeEdit {
  return (lines) => lines.filter((line) => line.key !== key);
}

/**
 * The movements choice: the lines of `toRemove` go, then the new lines stand before
 * `beforeKey`, at the end when that line was among those removed.
 */
export function movementsEdit(
  newLines: readonly ProgrammeItem[],
  toRemove: ReadonlySet<string>,
  beforeKey: string | null,
): ProgrammeEdit {
  return (lines) =>
    insertLines(
      lines.filter((line) => line.workId === null || !toRemove.has(line.workId)),
      newLines,
      beforeKey,
    );
}

/** One new line per chosen item, in order: the work itself, or its movements under it. */
export function movementLines(
  work: WorkSummary,
  choice: ProgrammeMovementsChoice,
  newKey: () => string,
): ProgrammeItem[] {
  return choice.toAdd.map((item) =>
    item.id === work.id
      ? workLine(item, newKey())
      : workLine(item, newKey(), { parentWorkId: work.id, parentTitle: work.title }),
  );
}
