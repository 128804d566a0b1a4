import { MarkMetadata } from '../../../shared/recordings/mark_metadata';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { lanesDuration } from './edit_lane';
import type { EditState } from './edit_state';
import { MediaEditorSelection } from './media_editor_selection';
import { MetadataContext } from './metadata_context';
import { EventMetadata, type ProgrammeWork, type WorkPeople } from './programme_work';
import type { WorkFamily } from './waveform_peaks';

/** The outcome of making programme or movement marks, which the screen turns into words. */
export type EventWorkMarkers = 'none' | 'made' | 'indexesPresent';

/** A move shorter than this is taken for a slip of the finger. */
const smallestMove = 0.01;
/** Work details are asked for this many ids per request. */
const detailsBatch = 50;
const creatorRoles = ['composer', 'lyricist', 'arranger'] as const;

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The title a mark shows for a work: its title without surrounding blanks. */
export function indexLabelOf(work: ProgrammeWork): string {
  return work.title.trim();
}

/**
 * Mark metadata (local edits of the draft, saved with it) and event metadata (saved on
 * the server at once, with a step that carries the metadata before), and the lookup of
 * the details of linked works.
 */
export abstract class MediaEditorMetadata extends MediaEditorSelection {
  protected _detailsRequested = new Set<string>();

  // ---- marks

  protected _markById(id: string): RecordingMark | null {
    return this.marks.find((mark) => mark.id === id) ?? null;
  }

  protected _replace(mark: RecordingMark): void {
    this.marks = this.marks
      .map((candidate) => (candidate.id === mark.id ? mark : candidate))
      .sort((a, b) => (a.positionSeconds ?? 0) - (b.positionSeconds ?? 0));
    this._notify();
  }

  protected _drop(id: string): void {
    if (this.selectedMarkId === id) this.selectedMarkId = null;
    this.marks = this.marks.filter((mark) => mark.id !== id);
  }

  /** A step is taken even when the change gives back an equal mark. */
  protected _changeMetadata(
    id: string,
    change: (
      mark: RecordingMark,
      metadata: MarkMetadata,
      credits: readonly RecordingCredit[],
    ) => RecordingMark,
  ): void {
    const mark = this._markById(id);
    if (mark === null) return;
    this._record();
    this._replace(change(mark, mark.metadata ?? new MarkMetadata(), mark.credits ?? []));
  }

  /** "title" stands for the mark's label; every other key is one of its tags. */
  setMarkField(id: string, key: string, text: string | null): void {
    const mark = this._markById(id);
    if (mark === null) return;
    const value = trimmedOrNull(text);
    if (key === 'title') {
      if (value === trimmedOrNull(mark.label)) return;
      this._record();
      this._replace(
        new RecordingMark({
          ...mark,
          label: value,
          pendingSync: true,
        }),
      );
      return;
    }
    if (value === (mark.metadata?.fields.get(key) ?? null)) return;
    this._changeMetadata(id, (m, metadata) =>
      m.copyWith({ metadata: metadata.withField(key, value), pendingSync: true }),
    );
  }

  clearMarkTitle(id: string): void {
    this.setMarkField(id, 'title', null);
  }

  linkWork(id: string, work: ProgrammeWork): void {
    const mark = this._markById(id);
    if (mark === null || mark.workId === work.workId) return;
    this.worksPeople = new Map(this.worksPeople).set(work.workId, work.people);
    this._record();
    this._replace(
      mark.copyWith({
        clearLabel: true,
        workId: work.workId,
        workTitle: work.title,
        workLabel: indexLabelOf(work),
        parentWorkId: work.parentWorkId,
        parentTitle: work.parentTitle,
        libraryId: work.libraryId,
        pendingSync: true,
      }),
    );
  }

  unlinkWork(id: string): void {
    const mark = this._markById(id);
    if (mark === null || mark.workId === null) return;
    this._record();
    this._replace(mark.copyWith({ clearLabel: true, clearWork: true, pendingSync: true }));
  }

  /** Entering a time: clamped to the lanes; a move under 0.01 s does nothing. */
  moveMark(id: string, seconds: number): void {
    const target = Math.min(Math.max(seconds, 0), lanesDuration(this.lanes));
    const mark = this._markById(id);
    if (mark === null) return;
    if (Math.abs((mark.positionSeconds ?? 0) - target) < smallestMove) return;
    this._record();
    this._unguess(id);
    this._placementTouched(id);
    this._replace(new RecordingMark({ ...mark, positionSeconds: target, pendingSync: true }));
  }

  removeMark(id: string): void {
    const mark = this._markById(id);
    if (mark === null) return;
    this._record();
    this._unguess(id);
    this._placementTouched(id, this.positionOf(mark));
    this._drop(id);
    this._notify();
  }

  // ---- event metadata

  /**
   * Saves the event's metadata as one undo step (or as part of the newest with `sameStep`);
   * a failed save takes its step back out again.
   */
  async saveEventMetadata(
    metadata: EventMetadata,
    options: { sameStep?: boolean } = {},
  ): Promise<unknown> {
    const previous = this.eventMetadata;
    const newest = this._undo[this._undo.length - 1];
    let step: EditState;
    const joined = options.sameStep === true && newest !== undefined;
    if (joined) {
      step = newest.withEvent(newest.eventMetadata ?? previous);
      this._undo[this._undo.length - 1] = step;
    } else {
      step = this._snapshot(previous);
      this._undo.push(step);
      this._redo = [];
    }
    const failure = await this._putEventMetadata(metadata);
    if (failure !== null && !this.isDisposed) {
      const at = this._undo.lastIndexOf(step);
      if (at >= 0) {
        if (joined && newest !== undefined) this._undo[at] = newest;
        else this._undo.splice(at, 1);
      }
      this._notify();
    }
    return failure;
  }

  /** A blank text removes the tag; an unchanged one sends nothing. */
  setEventField(key: string, text: string | null): Promise<unknown> {
    const value = text?.trim() ?? '';
    const current = this.eventMetadata.fields.get(key) ?? '';
    if (value === current) return Promise.resolve(null);
    const fields = new Map([...this.eventMetadata.fields].filter(([k]) => k !== key));
    if (value !== '') fields.set(key, value);
    return this.saveEventMetadata(this._eventCopy({ fields }));
  }

  setEventDescription(text: string | null): Promise<unknown> {
    const value = trimmedOrNull(text);
    if (value === this.eventMetadata.description) return Promise.resolve(null);
    return this.saveEventMetadata(this._eventCopy({ description: value }));
  }

  /** Saved without comparing first. */
  unlinkEventWork(): Promise<unknown> {
    return this.saveEventMetadata(this._eventCopy({ workId: null }));
  }

  /**
   * A whole work with movements gives one mark per movement on a draft of at most one
   * mark; those marks and the event's work are then undone together.
   */
  async setEventWork(work: ProgrammeWork): Promise<{ error: unknown; markers: EventWorkMarkers }> {
    let family = this.workDetails.get(work.workId) ?? null;
    if (family === null) {
      let fetched: Map<string, WorkFamily> | null = null;
      try {
        fetched = await this._api.workDetails([work.workId], this.eventId);
      } catch {
        // Without the family no movement marks are made; the work is still saved.
      }
      if (this.isDisposed) return { error: null, markers: 'none' };
      if (fetched !== null) {
        this.workDetails = new Map([...this.workDetails, ...fetched]);
        family = fetched.get(work.workId) ?? null;
      }
    }
    const markers = this._addMovementMarkers(work.workId, family);
    const error = await this._saveEventWork(work, family, markers === 'made');
    return { error, markers };
  }

  /** After the programme's markers: a concert of one library piece is of that piece. */
  linkEventToProgramme(): Promise<unknown> {
    const only = this.programme.length === 1 ? this.programme[0] : undefined;
    if (!this.isConcert || only === undefined || !only.libraryBacked) return Promise.resolve(null);
    return this._saveEventWork(only, this.workDetails.get(only.workId) ?? null, true);
  }

  metadataContext(): MetadataContext {
    return new MetadataContext({
      eventMetadata: this.eventMetadata,
      worksPeople: this.worksPeople,
      eventTitle: this.eventTitle,
      eventStartsAt: this.eventStartsAt,
      eventLocation: this.eventLocation,
      ensembleName: this.vazaduvoName,
    });
  }

  /** The event's creators become the work's; "language" follows the work when it has one. */
  protected _saveEventWork(
    work: ProgrammeWork,
    family: WorkFamily | null,
    sameStep: boolean,
  ): Promise<unknown> {
    const people: WorkPeople = family?.member(work.workId)?.people ?? work.people;
    this.worksPeople = new Map(this.worksPeople).set(work.workId, people);
    const byRole = {
      composer: people.composers,
      lyricist: people.lyricists,
      arranger: people.arrangers,
    };
    const credits = [
      ...this.eventMetadata.credits.filter(
        (credit) => !(creatorRoles as readonly string[]).includes(credit.role),
      ),
      ...creatorRoles.flatMap((role) =>
        byRole[role].map(
          (person) =>
            new RecordingCredit({
              id: this._ids.uuidV4(),
              role,
              name: person.name,
              libraryPersonId: person.personId,
            }),
        ),
      ),
    ];
    const language = people.language?.trim() ?? '';
    const fields =
      language === ''
        ? this.eventMetadata.fields
        : new Map(this.eventMetadata.fields).set('language', language);
    return this.saveEventMetadata(this._eventCopy({ workId: work.workId, credits, fields }), {
      sameStep,
    });
  }

  protected _addMovementMarkers(workId: string, family: WorkFamily | null): EventWorkMarkers {
    const movements = family !== null && family.whole.workId === workId ? family.movements : [];
    return this._spreadMarkers(movements);
  }

  /**
   * One mark per work, at the given places or spread evenly over the lanes, on a draft of
   * at most one mark; a kept mark stays the first, with its id, capture time, source,
   * metadata and credits.
   */
  protected _spreadMarkers(
    works: readonly ProgrammeWork[],
    at: readonly number[] | null = null,
  ): EventWorkMarkers {
    if (works.length === 0 || this.sessionId === null) return 'none';
    if (this.marks.length > 1) return 'indexesPresent';
    const kept = this.marks[0] ?? null;
    this._record();
    const people = new Map(this.worksPeople);
    for (const work of works) if (work.libraryBacked) people.set(work.workId, work.people);
    this.worksPeople = people;
    const length = lanesDuration(this.lanes);
    const made = works.map((work, j) => {
      const first = j === 0 && kept !== null ? kept : null;
      const seconds =
        at?.[j] ?? (first !== null ? this.positionOf(first) : (length / works.length) * j);
      const mark = this._cueMark(work, seconds);
      if (first === null) return mark;
      const credits =
        work.libraryBacked && first.credits !== null
          ? [...first.credits, ...(mark.credits ?? [])]
          : mark.credits;
      return new RecordingMark({
        ...mark,
        id: first.id,
        atEpoch: first.atEpoch,
        sourceId: first.sourceId,
        metadata: first.metadata,
        credits,
      });
    });
    this.marks = made.sort((a, b) => this.positionOf(a) - this.positionOf(b));
    this._notify();
    return 'made';
  }

  /**
   * A new mark for one programme cue: a library work is linked, a piece read from a file
   * is named and credited with its composers; both get the performers the reading named.
   */
  protected _cueMark(work: ProgrammeWork, seconds: number): RecordingMark {
    const performers = this._performerCredits(work);
    if (work.libraryBacked) {
      return new RecordingMark({
        id: this._ids.uuidV4(),
        atEpoch: 0,
        positionSeconds: seconds,
        workId: work.workId,
        workTitle: work.title,
        workLabel: indexLabelOf(work),
        parentWorkId: work.parentWorkId,
        parentTitle: work.parentTitle,
        libraryId: work.libraryId,
        credits: performers.length > 0 ? performers : null,
        pendingSync: true,
      });
    }
    const composers = work.people.composers.map(
      (person) =>
        new RecordingCredit({ id: this._ids.uuidV4(), role: 'composer', name: person.name }),
    );
    return new RecordingMark({
      id: this._ids.uuidV4(),
      atEpoch: 0,
      positionSeconds: seconds,
      label: work.label,
      credits: [...composers, ...performers],
      pendingSync: true,
    });
  }

  /** The performers a read programme names for the work, or for its parent work. */
  protected abstract _performerCredits(work: ProgrammeWork): RecordingCredit[];

  /** Every copy leaves the server's default credits behind. */
  protected _eventCopy(changes: {
    fields?: ReadonlyMap<string, string>;
    credits?: readonly RecordingCredit[];
    workId?: string | null;
    description?: string | null;
  }): EventMetadata {
    const current = this.eventMetadata;
    return new EventMetadata({
      fields: changes.fields ?? current.fields,
      credits: changes.credits ?? current.credits,
      workId: 'workId' in changes ? changes.workId : current.workId,
      description: 'description' in changes ? changes.description : current.description,
      defaulted: false,
    });
  }

  // ---- work details

  /** Runs inside every notification: new linked works are asked for, 50 ids at a time. */
  protected override _learnWorkDetails(): void {
    const candidates: (string | null)[] = [
      ...this.marks.map((mark) => mark.workId),
      this.eventMetadata.workId,
      ...(this.isConcert
        ? this.programme.filter((work) => work.libraryBacked).map((work) => work.workId)
        : []),
    ];
    const wanted: string[] = [];
    for (const id of candidates) {
      if (id === null || this.workDetails.has(id) || this._detailsRequested.has(id)) continue;
      if (!wanted.includes(id)) wanted.push(id);
    }
    if (wanted.length === 0) return;
    const batch = wanted.slice(0, detailsBatch);
    for (const id of batch) this._detailsRequested.add(id);
    void this._fetchWorkDetails(batch);
  }

  /** Failures are swallowed; the ids stay asked until the next load. */
  protected async _fetchWorkDetails(ids: readonly string[]): Promise<void> {
    let answer: Map<string, WorkFamily>;
    try {
      answer = await this._api.workDetails(ids, this.eventId);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this.workDetails = new Map([...this.workDetails, ...answer]);
    const people = new Map(this.worksPeople);
    for (const [id, family] of answer) {
      const member = family.member(id);
      if (member !== null) people.set(id, member.people);
    }
    this.worksPeople = people;
    this._notify();
  }
}
