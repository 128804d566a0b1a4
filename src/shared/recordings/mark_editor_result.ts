/** What the mark editor closes with; its opener applies it. */
export interface MarkEditorResult {
  /** The trimmed heading, null when empty. */
  readonly label: string | null;
  /** The linked piece or movement, null for no piece. */
  readonly workId: string | null;
  readonly workTitle: string | null;
  /** Null when no piece is linked. */
  readonly libraryId: string | null;
  /** Seconds with a fraction; null when the time was not changed. */
  readonly positionSeconds: number | null;
  /** Only the delete button's result; all its other fields are null. */
  readonly delete: boolean;
}

export const deleteMarkResult: MarkEditorResult = {
  label: null,
  workId: null,
  workTitle: null,
  libraryId: null,
  positionSeconds: null,
  delete: true,
};
