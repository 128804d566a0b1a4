import { MovementListEntry, type ProposedMovement } from '../repertoire_api';

/** A movement the work already has. */
export interface ExistingMovementRef {
  readonly id: string;
  readonly title: string;
}

// A table of its own, narrower than the search folding: œ, ł, ð and the like are not in
// it and become blanks in the key.
const folding: ReadonlyMap<string, string> = new Map(
  (
    [
      ['àáâäåã', 'a'],
      ['æ', 'ae'],
      ['ç', 'c'],
      ['èéêë', 'e'],
      ['ìíîï', 'i'],
      ['ñ', 'n'],
      ['òóôöõø', 'o'],
      ['ùúûü', 'u'],
      ['ýÿ', 'y'],
      ['ß', 'ss'],
    ] as const
  ).flatMap(([letters, base]) => [...letters].map((letter) => [letter, base] as const)),
);

/** The key under which two titles name the same movement. */
export function movementTitleKey(title: string): string {
  const folded = [...title.toLowerCase()].map((c) => folding.get(c) ?? c).join('');
  return folded
    .replace(/^\s*\d{1,3}[.)]?\s+/u, '')
    .replace(/[^a-z0-9\s]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
}

/**
 * The proposal as rows, each existing movement claiming the first unclaimed row of the
 * same key so that it keeps its id; null when the proposal is empty or leaves out an
 * existing movement (using it would lose that movement).
 */
export function mergeProposedMovements(
  existing: readonly ExistingMovementRef[],
  proposed: readonly ProposedMovement[],
): MovementListEntry[] | null {
  const rows = proposed
    .filter((movement) => movement.title.trim() !== '')
    .map((movement) => new MovementListEntry(null, movement.number, movement.title.trim()));
  if (rows.length === 0) return null;
  const claimed = new Set<number>();
  for (const movement of existing) {
    const key = movementTitleKey(movement.title);
    const index = rows.findIndex(
      (row, i) => !claimed.has(i) && movementTitleKey(row.title) === key,
    );
    const row = rows[index];
    if (row === undefined) return null;
    claimed.add(index);
    rows[index] = new MovementListEntry(movement.id, row.number, row.title);
  }
  return rows;
}
