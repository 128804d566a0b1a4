/** An own piece merged into a library work, as the merge's answer tells it. */
export class WorkMove {
  constructor(
    /** The work id of the merged own piece. */
    readonly fromWorkId: string,
    /** Its former title; empty when the answer had none. */
    readonly fromTitle: string,
    /** The library work it was merged into. */
    readonly workId: string,
    readonly libraryId: string | null = null,
    readonly workTitle: string | null = null,
    readonly indexLabel: string | null = null,
  ) {}

  /**
   * The index label for a mark label that only repeated the former title (alone or after
   * "<something>: "), case and surrounding space aside; any other label unchanged.
   */
  relabel(label: string | null): string | null {
    const indexLabel = this.indexLabel;
    const old = this.fromTitle.trim().toLowerCase();
    const text = label?.trim().toLowerCase() ?? '';
    if (indexLabel === null || old === '' || text === '') return label;
    return text === old || text.endsWith(`: ${old}`) ? indexLabel : label;
  }
}

type WorkMoveListener = (move: WorkMove) => void;

/**
 * The process-wide stream of work moves, without replay: a subscriber hears the moves made
 * after it subscribed, until it cancels. The merge of an own piece publishes to it.
 */
class WorkMoveStream {
  private _listeners: WorkMoveListener[] = [];

  subscribe(listener: WorkMoveListener): () => void {
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((candidate) => candidate !== listener);
    };
  }

  publish(move: WorkMove): void {
    for (const listener of this._listeners) listener(move);
  }
}

export const workMoves = new WorkMoveStream();
