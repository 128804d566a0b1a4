/** Where a transcript text stands: its entry's index (0 outside an entry) and its own. */
export interface TranscriptPosition {
  readonly entryIndex: number;
  readonly textIndex: number;
}

/** Entry index first, then the text's own index; equal on both, neither comes first. */
export function comesBefore(a: TranscriptPosition, b: TranscriptPosition): boolean {
  if (a.entryIndex !== b.entryIndex) return a.entryIndex < b.entryIndex;
  return a.textIndex < b.textIndex;
}

export interface SelectedTranscriptText extends TranscriptPosition {
  /** The selected part of the text; empty when nothing of it is selected. */
  readonly selected: string;
}

/**
 * The copied text of a selection across transcript texts: the selected parts in
 * transcript order, every part that follows another selected text on a new line.
 */
export function joinTranscriptSelection(texts: readonly SelectedTranscriptText[]): string {
  const ordered = texts
    .filter((t) => t.selected !== '')
    .map((t, i) => ({ t, i }))
    .sort((x, y) => (comesBefore(x.t, y.t) ? -1 : comesBefore(y.t, x.t) ? 1 : x.i - y.i))
    .map(({ t }) => t.selected);
  return ordered.join('\n');
}
