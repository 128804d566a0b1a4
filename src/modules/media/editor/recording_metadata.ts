import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import type { ProgrammeWork } from './programme_work';

/** One entry of the credit pile: a member, group, guest, library person or work. */
export class PileItem {
  readonly name: string;
  readonly role: string;
  readonly memberId: string | null;
  readonly libraryPersonId: string | null;
  readonly groupId: string | null;
  readonly instrument: string | null;
  /** For a guest: the number of events the guest took part in. */
  readonly events: number | null;
  readonly work: ProgrammeWork | null;
  /** Only for the whole-programme item: the programme's cues. */
  readonly programme: readonly ProgrammeWork[] | null;

  constructor(fields: {
    name: string;
    role: string;
    memberId?: string | null;
    libraryPersonId?: string | null;
    groupId?: string | null;
    instrument?: string | null;
    events?: number | null;
    work?: ProgrammeWork | null;
    programme?: readonly ProgrammeWork[] | null;
  }) {
    this.name = fields.name;
    this.role = fields.role;
    this.memberId = fields.memberId ?? null;
    this.libraryPersonId = fields.libraryPersonId ?? null;
    this.groupId = fields.groupId ?? null;
    this.instrument = fields.instrument ?? null;
    this.events = fields.events ?? null;
    this.work = fields.work ?? null;
    this.programme = fields.programme ?? null;
  }

  get isWork(): boolean {
    return this.work !== null && this.work.workId !== '';
  }

  credit(id: string, role: string): RecordingCredit {
    return new RecordingCredit({
      id,
      role,
      name: this.name,
      memberId: this.memberId,
      libraryPersonId: this.libraryPersonId,
      groupId: this.groupId,
      instrument: this.instrument,
    });
  }
}

/**
 * The credits with one performer moved to the place of another; creators keep their
 * slots. The very list given when nothing moves, so callers can tell.
 */
export function movedPerformer(
  credits: readonly RecordingCredit[],
  movedId: string,
  targetId: string,
): readonly RecordingCredit[] {
  const performers = credits.filter((credit) => !credit.isCreator);
  const a = performers.findIndex((credit) => credit.id === movedId);
  const b = performers.findIndex((credit) => credit.id === targetId);
  if (a < 0 || b < 0 || a === b) return credits;
  const [moved] = performers.splice(a, 1);
  performers.splice(b, 0, moved!);
  let next = 0;
  return credits.map((credit) => (credit.isCreator ? credit : performers[next++]!));
}
