import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import type { ProgrammeWork } from './programme_work';
import { recordClass } from '../../../core/json/record_class';

export interface PileItemFields {
  readonly name: string;
  readonly role: string;
  readonly memberId?: string | null;
  readonly libraryPersonId?: string | null;
  readonly groupId?: string | null;
  readonly instrument?: string | null;
  /** For a guest: the number of events the guest took part in. */
  readonly events?: number | null;
  readonly work?: ProgrammeWork | null;
  /** Only for the whole-programme item: the programme's cues. */
  readonly programme?: readonly ProgrammeWork[] | null;
}

/** One entry of the credit pile: a member, group, guest, library person or work. */
export class PileItem extends recordClass<Required<PileItemFields>>() {
  constructor(fields: PileItemFields) {
    super({
      ...fields,
      memberId: fields.memberId ?? null,
      libraryPersonId: fields.libraryPersonId ?? null,
      groupId: fields.groupId ?? null,
      instrument: fields.instrument ?? null,
      events: fields.events ?? null,
      work: fields.work ?? null,
      programme: fields.programme ?? null,
    });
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
