import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { CreditPile } from './credit_pile';
import { EditState } from './edit_state';
import { MediaEditorMetadata } from './media_editor_metadata';
import { EventMetadata, type ProgrammeWork } from './programme_work';
import { movedPerformer, type PileItem } from './recording_metadata';

/** A performer a read programme names for a piece. */
export interface ReadPerformer {
  readonly name: string;
  readonly role: string | null;
  readonly instrument: string | null;
}

const creatorRoles = new Set(['composer', 'lyricist', 'arranger']);
const performerRoles = new Set(['vazaduvo', 'conductor', 'soloist', 'accompanist', 'other']);

/** Guests are compared by name without blanks and case. */
function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

function isGuest(credit: RecordingCredit): boolean {
  return (
    credit.memberId === null &&
    credit.groupId === null &&
    credit.libraryPersonId === null &&
    !credit.isCreator
  );
}

/**
 * Credits of the marks (local edits, saved with the draft) and of the event (saved at
 * once), the creators a mark inherits from its work or the event, and guest names the
 * server renamed or removed across the ensemble's recordings.
 */
export abstract class MediaEditorCredits extends MediaEditorMetadata {
  /** Performers a read programme names, by work id or "read-" and an index. */
  readPerformers: ReadonlyMap<string, readonly ReadPerformer[]> = new Map();

  /** Fresh credits on every call: the work's people for the role, else the event's. */
  protected _inheritedCreators(mark: RecordingMark, role: string): RecordingCredit[] {
    const people = mark.workId === null ? undefined : this.worksPeople.get(mark.workId);
    const persons =
      people === undefined
        ? []
        : role === 'composer'
          ? people.composers
          : role === 'lyricist'
            ? people.lyricists
            : role === 'arranger'
              ? people.arrangers
              : [];
    if (persons.length > 0) {
      return persons.map(
        (person) =>
          new RecordingCredit({
            id: this._ids.uuidV4(),
            role,
            name: person.name,
            libraryPersonId: person.personId,
          }),
      );
    }
    return this.eventMetadata.credits
      .filter((credit) => credit.role === role)
      .map(
        (credit) =>
          new RecordingCredit({
            id: this._ids.uuidV4(),
            role,
            name: credit.name,
            memberId: credit.memberId,
            libraryPersonId: credit.libraryPersonId,
            groupId: credit.groupId,
          }),
      );
  }

  /** A person dropped twice in one role is credited once; a work links the mark. */
  async creditFromPile(
    item: PileItem,
    options: { markId?: string | null; role?: string | null; asPerformer?: boolean } = {},
  ): Promise<unknown> {
    const markId = options.markId ?? null;
    if (item.work !== null) {
      if (markId !== null) this.linkWork(markId, item.work);
      return null;
    }
    const role =
      options.role ??
      (options.asPerformer === true && creatorRoles.has(item.role) ? 'other' : item.role);
    const mark = markId === null ? null : this._markById(markId);
    if (markId !== null && mark === null) return null;
    const key = nameKey(item.name);
    const credits = mark === null ? this.eventMetadata.credits : (mark.credits ?? []);
    if (credits.some((credit) => credit.role === role && nameKey(credit.name) === key)) {
      return null;
    }
    const credit = item.credit(this._ids.uuidV4(), role);
    if (mark === null) return this.putEventCredit(credit);
    if (!creatorRoles.has(role) || credits.some((c) => c.role === role)) {
      this.putMarkCredit(mark.id, credit);
      return null;
    }
    // The mark keeps the creators it showed and adds the new one.
    const inherited = this._inheritedCreators(mark, role);
    if (inherited.some((c) => nameKey(c.name) === key)) return null;
    this.setMarkCreators(mark.id, role, [...inherited, credit]);
    return null;
  }

  putMarkCredit(id: string, credit: RecordingCredit): void {
    this._changeMetadata(id, (mark, _, credits) =>
      mark.copyWith({ credits: withCredit(credits, credit), pendingSync: true }),
    );
  }

  setMarkCreators(id: string, role: string, creators: readonly RecordingCredit[]): void {
    this._changeMetadata(id, (mark, _, credits) =>
      mark.copyWith({
        credits: [...credits.filter((credit) => credit.role !== role), ...creators],
        pendingSync: true,
      }),
    );
  }

  /** Leaving out the only inherited creator changes nothing: it cannot be hidden this way. */
  leaveOutInheritedCreator(id: string, role: string, name: string): void {
    const mark = this._markById(id);
    if (mark === null || (mark.credits ?? []).some((credit) => credit.role === role)) return;
    const inherited = this._inheritedCreators(mark, role);
    const kept = inherited.filter((credit) => credit.name !== name);
    if (kept.length === 0 || kept.length === inherited.length) return;
    this.setMarkCreators(id, role, kept);
  }

  removeMarkCredit(id: string, creditId: string): void {
    this._changeMetadata(id, (mark, _, credits) =>
      mark.copyWith({
        credits: credits.filter((credit) => credit.id !== creditId),
        pendingSync: true,
      }),
    );
  }

  moveMarkPerformer(id: string, movedId: string, targetId: string): void {
    const mark = this._markById(id);
    if (mark === null || mark.credits === null) return;
    const moved = movedPerformer(mark.credits, movedId, targetId);
    if (moved === mark.credits) return;
    this._changeMetadata(id, (m) => m.copyWith({ credits: moved, pendingSync: true }));
  }

  setInheritedHidden(id: string, creditId: string, hidden: boolean): void {
    this._changeMetadata(id, (mark, metadata) =>
      mark.copyWith({ metadata: metadata.withHidden(creditId, hidden), pendingSync: true }),
    );
  }

  putEventCredit(credit: RecordingCredit): Promise<unknown> {
    return this._saveEventCredits(withCredit(this.eventMetadata.credits, credit));
  }

  /** Saved also when nothing was removed. */
  removeEventCredit(creditId: string): Promise<unknown> {
    return this._saveEventCredits(
      this.eventMetadata.credits.filter((credit) => credit.id !== creditId),
    );
  }

  moveEventPerformer(movedId: string, targetId: string): Promise<unknown> {
    const credits = this.eventMetadata.credits;
    const moved = movedPerformer(credits, movedId, targetId);
    if (moved === credits) return Promise.resolve(null);
    return this._saveEventCredits(moved);
  }

  /** What can be credited for the event, searched by the query when it is not blank. */
  creditPile(query: string | null = null): Promise<CreditPile> {
    return this._api.creditPile(this.eventId, query);
  }

  /** The draft changes only after the server removed the name; a failure is raised. */
  async removeGuest(name: string): Promise<void> {
    await this._api.removeCreditGuest(name);
    if (!this.isDisposed) this.guestRewritten(name, null);
  }

  async renameGuest(from: string, to: string): Promise<void> {
    await this._api.renameCreditGuest(from, to);
    if (!this.isDisposed) this.guestRewritten(from, to);
  }

  /**
   * The server has renamed or removed a guest in every recording, the saved draft
   * included, so the open draft follows without a step and without a save; a draft
   * without unsaved marks stays without.
   */
  guestRewritten(oldName: string, newName: string | null): void {
    const oldKey = nameKey(oldName);
    const newKey = newName === null ? null : nameKey(newName);
    const fixCredits = (credits: readonly RecordingCredit[]): readonly RecordingCredit[] => {
      if (!credits.some((credit) => isGuest(credit) && nameKey(credit.name) === oldKey)) {
        return credits;
      }
      const seen = new Set<string>();
      const fixed: RecordingCredit[] = [];
      for (const original of credits) {
        let credit = original;
        if (isGuest(credit) && nameKey(credit.name) === oldKey) {
          if (newName === null) continue;
          credit = new RecordingCredit({
            id: credit.id,
            role: credit.role,
            name: newName.trim(),
            instrument: credit.instrument,
          });
        }
        if (newKey !== null && isGuest(credit) && nameKey(credit.name) === newKey) {
          if (seen.has(credit.role)) continue;
          seen.add(credit.role);
        }
        fixed.push(credit);
      }
      return fixed;
    };
    const fixMarks = (marks: readonly RecordingMark[]): readonly RecordingMark[] => {
      let changed = false;
      const fixed = marks.map((mark) => {
        if (mark.credits === null) return mark;
        const credits = fixCredits(mark.credits);
        if (credits === mark.credits) return mark;
        changed = true;
        return new RecordingMark({ ...mark, credits });
      });
      return changed ? fixed : marks;
    };
    const fixMetadata = (metadata: EventMetadata): EventMetadata => {
      const credits = fixCredits(metadata.credits);
      return credits === metadata.credits ? metadata : new EventMetadata({ ...metadata, credits });
    };
    const marks = fixMarks(this.marks);
    this._savedMarks = this._savedMarks === this.marks ? marks : fixMarks(this._savedMarks);
    this.marks = marks;
    const fixStep = (step: EditState): EditState => {
      const stepMarks = fixMarks(step.marks);
      const metadata = step.eventMetadata === null ? null : fixMetadata(step.eventMetadata);
      if (stepMarks === step.marks && metadata === step.eventMetadata) return step;
      return new EditState({ ...step, marks: stepMarks, eventMetadata: metadata });
    };
    for (const steps of [this._undo, this._redo]) {
      for (let i = 0; i < steps.length; i++) steps[i] = fixStep(steps[i]!);
    }
    this.eventMetadata = fixMetadata(this.eventMetadata);
    this._notify();
  }

  protected override _performerCredits(work: ProgrammeWork): RecordingCredit[] {
    let performers = this.readPerformers.get(work.workId) ?? [];
    if (performers.length === 0 && work.parentWorkId !== null) {
      performers = this.readPerformers.get(work.parentWorkId) ?? [];
    }
    return performers.map(
      (performer) =>
        new RecordingCredit({
          id: this._ids.uuidV4(),
          role:
            performer.role !== null && performerRoles.has(performer.role)
              ? performer.role
              : 'other',
          name: performer.name,
          instrument: performer.instrument,
        }),
    );
  }

  private _saveEventCredits(credits: readonly RecordingCredit[]): Promise<unknown> {
    return this.saveEventMetadata(this._eventCopy({ credits }));
  }
}

/** The credit of the same id replaced in place, or the credit appended. */
function withCredit(
  credits: readonly RecordingCredit[],
  credit: RecordingCredit,
): readonly RecordingCredit[] {
  return credits.some((c) => c.id === credit.id)
    ? credits.map((c) => (c.id === credit.id ? credit : c))
    : [...credits, credit];
}
