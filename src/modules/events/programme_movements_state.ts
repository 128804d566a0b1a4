import { describeApiFailure, type ApiFailureTexts } from '../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { WorkSummary } from '../../shared/works/work_summary';

/** What the picker returns: the whole work or the movements to add, and those to take off. */
export class ProgrammeMovementsChoice {
  constructor(
    /** In the order of the work's movements. */
    readonly toAdd: readonly WorkSummary[],
    readonly toRemove: ReadonlySet<string>,
  ) {}
}

/** The read the picker makes; the shared `workLibraryReader` fits. */
export interface WorkMovementsReader {
  fetchWork(
    libraryId: string,
    workId: string,
  ): Promise<{ readonly movements: readonly WorkSummary[] }>;
}

/**
 * The movements picker's state: the work's movements with those already on the programme
 * ticked; it writes nothing itself.
 */
export class ProgrammeMovementsState extends ChangeNotifier {
  movements: readonly WorkSummary[] = [];
  initialChoice: ReadonlySet<string> = new Set();
  choice: ReadonlySet<string> = new Set();
  loading = true;
  errorText: string | null = null;

  constructor(
    private readonly _deps: {
      readonly libraryId: string;
      readonly work: WorkSummary;
      readonly existingWorkIds: ReadonlySet<string>;
      readonly reader: WorkMovementsReader;
      readonly texts: () => ApiFailureTexts;
    },
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const detail = await this._deps.reader.fetchWork(this._deps.libraryId, this._deps.work.id);
      if (this.isDisposed) return;
      this.movements = detail.movements;
      this.initialChoice = new Set(
        detail.movements.filter((m) => this._deps.existingWorkIds.has(m.id)).map((m) => m.id),
      );
      this.choice = new Set(this.initialChoice);
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  toggle(movementId: string): void {
    const next = new Set(this.choice);
    if (!next.delete(movementId)) next.add(movementId);
    this.choice = next;
    this.notifyListeners();
  }

  /** Done is offered only for a choice that differs from the one the page opened with. */
  get changed(): boolean {
    return (
      this.choice.size !== this.initialChoice.size ||
      [...this.initialChoice].some((id) => !this.choice.has(id))
    );
  }

  /** The work alone; its movements already on the programme stay there. */
  wholeWork(): ProgrammeMovementsChoice {
    return new ProgrammeMovementsChoice([this._deps.work], new Set());
  }

  confirm(): ProgrammeMovementsChoice {
    return new ProgrammeMovementsChoice(
      this.movements.filter((m) => this.choice.has(m.id) && !this.initialChoice.has(m.id)),
      new Set([...this.initialChoice].filter((id) => !this.choice.has(id))),
    );
  }
}
