import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { programmeFromConflict } from '../events_api';
import type { Programme, ProgrammeItem, ProgrammeTarget } from '../../../shared/calendar/programme';
import type { ProgrammeEdit } from './programme_edits';

export interface ProgrammeBoardWritesDeps {
  /** Writes the lines whole with the expected version; the answer is the stored programme. */
  put(
    target: ProgrammeTarget,
    version: string,
    lines: readonly ProgrammeItem[],
  ): Promise<Programme>;
  showMessage(text: string): void;
  readonly texts: () => ApiFailureTexts;
}

/**
 * The board's loaded programmes by lane key and its writes: one at a time, each the whole
 * new line list with the version last read. A write that meets a newer version applies the
 * same edit once to the server's copy and writes again; there is no third attempt.
 */
export class ProgrammeBoardWrites extends ChangeNotifier {
  readonly programmes = new Map<string, Programme>();
  /** Lanes whose last load failed. */
  readonly failed = new Set<string>();
  saving = false;
  private _nextKey = 0;

  constructor(private readonly _deps: ProgrammeBoardWritesDeps) {
    super();
  }

  /** "new-" + the page's counter, never reset while the page lives, not even on an ensemble change. */
  newKey(): string {
    const key = `new-${this._nextKey}`;
    this._nextKey += 1;
    return key;
  }

  /** Another ensemble: its programmes are loaded afresh. */
  reset(): void {
    this.programmes.clear();
    this.failed.clear();
    this.notifyListeners();
  }

  stored(laneKey: string, programme: Programme): void {
    this.programmes.set(laneKey, programme);
    this.failed.delete(laneKey);
    this.notifyListeners();
  }

  loadFailed(laneKey: string): void {
    this.failed.add(laneKey);
    this.notifyListeners();
  }

  linesOf(laneKey: string): readonly ProgrammeItem[] | null {
    return this.programmes.get(laneKey)?.items ?? null;
  }

  /**
   * Ignored without a loaded programme or while a write runs. A failure is told once and
   * the lane keeps what it showed before the drop.
   */
  async change(laneKey: string, target: ProgrammeTarget, edit: ProgrammeEdit): Promise<void> {
    const programme = this.programmes.get(laneKey);
    if (programme === undefined || this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      let written: Programme;
      try {
        written = await this._deps.put(target, programme.version, edit(programme.items));
      } catch (error) {
        const server = programmeFromConflict(error);
        if (server === null) throw error;
        written = await this._deps.put(target, server.version, edit(server.items));
      }
      if (this.isDisposed) return;
      this.programmes.set(laneKey, written);
    } catch (error) {
      if (this.isDisposed) return;
      this._deps.showMessage(describeApiFailure(this._deps.texts(), error));
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
