import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ManagedAttendanceParticipant } from './managed_attendance_participant';
import type { ManagedAttendanceParticipantsRepository } from './managed_attendance_participants_repository';

/**
 * The participants of one event for its page. Made per event id (the page keys it so),
 * it loads again when the page raises its reload counter after attendance was managed.
 * A failure of any kind leaves no participants and no message.
 */
export class ManagedAttendanceDetailState extends ChangeNotifier {
  private _participants: readonly ManagedAttendanceParticipant[] | null = null;
  private _loading = true;
  private _reloadCounter: number;
  private _generation = 0;

  constructor(
    private readonly _repository: Pick<ManagedAttendanceParticipantsRepository, 'forEvent'>,
    readonly eventId: string,
    reloadCounter: number,
  ) {
    super();
    this._reloadCounter = reloadCounter;
  }

  /** Null while loading the first time and after a failed load. */
  get participants(): readonly ManagedAttendanceParticipant[] | null {
    return this._participants;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Loads again only when the counter differs from the one last loaded for. */
  reloadFor(counter: number): void {
    if (counter === this._reloadCounter) return;
    this._reloadCounter = counter;
    void this.load();
  }

  async load(): Promise<void> {
    // Only the latest load may settle the state: an older answer arriving late is dropped.
    const generation = ++this._generation;
    this._loading = true;
    this.notifyListeners();
    let participants: readonly ManagedAttendanceParticipant[] | null;
    try {
      participants = await this._repository.forEvent(this.eventId);
    } catch {
      participants = null;
    }
    if (generation !== this._generation || this.isDisposed) return;
    this._participants = participants;
    this._loading = false;
    this.notifyListeners();
  }
}
