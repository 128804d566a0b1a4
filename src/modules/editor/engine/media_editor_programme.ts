/*
 * Turns a concert programme into timeline marks. Loudness and sound labels from the lanes feed a
 * cached placement, which gives one start per cue; `placeProgramme` makes marks from it and
 * remembers which mark belongs to which cue. Later moves and removals of those marks flow back in
 * as pins and removed places, and `replaceRest` uses them to place the others again. A programme
 * file is first read and then adopted, which saves it before the local programme and credits
 * change.
 */
import type { ProgrammeReading } from './programme_reading';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { lanesDuration, type EditLane } from './edit_lane';
import type { EventWorkMarkers } from './media_editor_metadata';
import { MediaEditorSuggestions } from './media_editor_suggestions';
import { placePieces, type PlacedStart } from './piece_placement';
import type { ReadPerformer } from './media_editor_credits';
import { ProgrammeWork, WorkPeople } from './programme_work';
import { laneLoudness, laneSounds } from './quiet_breaks';
import type { WaveformPeaks } from './waveform_peaks';

/** One programme cue, where it starts and whether that start is a guess. */
export interface PlacementEntry {
  readonly guessed: boolean;
  /**
   * Held within the timeline, from 0 to the duration of the lanes.
   */
  readonly seconds: number;
  readonly work: ProgrammeWork;
}

/**
 * The inputs of the last placement next to its result. The loudness array is compared by identity,
 * which works because its getter returns the same array until it is computed again.
 */
interface PlacementCache {
  readonly loudness: Float64Array;
  readonly labels: string | null;
  readonly key: string;
  readonly first: number | null;
  readonly result: readonly PlacementEntry[];
}

/**
 * Roles that a read performer may keep as they are; any other, such as `organist`, becomes `other`
 * when the credit is made.
 */
const performerRoles = new Set(['vazaduvo', 'conductor', 'soloist', 'accompanist', 'other']);

/**
 * Picks the first lane that is not video and has clips, or null. Order matters: later audio lanes
 * do not decide whether there is anything to analyse.
 */
function analysedLane(lanes: readonly EditLane[]): EditLane | null {
  return lanes.find((lane) => !lane.isVideo && lane.clips.length > 0) ?? null;
}

/**
 * A concert indexed by its programme: one mark per cue (or per known movement) where the
 * quiet-break analysis places it, guesses remembered, and the rest placed again around the
 * marks the user corrected.
 */
export abstract class MediaEditorProgramme extends MediaEditorSuggestions {
  private _loudness: Float64Array | null = null;
  /**
   * The lanes list is compared by identity, so an edit must replace the list; changing it in place
   * would leave the old loudness in use.
   */
  private _loudnessLanes: readonly EditLane[] | null = null;
  private _loudnessKey = '';
  private _timelineSounds: string | null = null;
  private _timelineSoundsLanes: readonly EditLane[] | null = null;
  private _timelineSoundsKey = '';
  private _placementCache: PlacementCache | null = null;
  /** Set only while the server reads a programme file. */
  readingProgramme = false;

  /**
   * The analysed lane's loudness: empty without an audio lane with clips, none while none
   * of its clips has coarse peaks. Kept while the lanes list and the peaks it used stand.
   */
  get loudness(): Float64Array | null {
    const lane = analysedLane(this.lanes);
    if (lane === null) return new Float64Array(0);
    const coarse = (id: string): WaveformPeaks | null => this.peaks.get(id)?.coarse ?? null;
    // Clips whose coarse peaks have not arrived are left out, so the key grows when they do and
    // the loudness is computed again. Partial peaks are enough for a result.
    const ids = lane.clips.map((clip) => clip.sourceId).filter((id) => coarse(id) !== null);
    if (ids.length === 0) return null;
    const key = ids.join(',');
    if (this._loudnessLanes !== this.lanes || this._loudnessKey !== key) {
      this._loudness = laneLoudness(this.lanes, coarse);
      this._loudnessLanes = this.lanes;
      this._loudnessKey = key;
    }
    return this._loudness;
  }

  /**
   * The sound labels laid along the timeline, kept while the lanes list and the set of labelled
   * sources stand. The key holds only the ids, so new labels under an id already present do not
   * cause a new computation.
   */
  get timelineSounds(): string | null {
    const labels = this.soundLabels;
    const key = [...labels.keys()].join(',');
    if (this._timelineSoundsLanes !== this.lanes || this._timelineSoundsKey !== key) {
      this._timelineSounds = laneSounds(this.lanes, (id) => labels.get(id) ?? null);
      this._timelineSoundsLanes = this.lanes;
      this._timelineSoundsKey = key;
    }
    return this._timelineSounds;
  }

  /** The programme with every work whose movements are known replaced by its movements. */
  get programmeCues(): readonly ProgrammeWork[] {
    return this.programme.flatMap((work) => {
      // Details found under a work's id may describe a family whose whole is another work. The id
      // check then keeps the entry as it is; without it, a programme naming one movement would
      // swell to all of them.
      const family = this.workDetails.get(work.workId);
      return family !== undefined &&
        family.whole.workId === work.workId &&
        family.movements.length > 0
        ? family.movements
        : [work];
    });
  }

  /**
   * Where each cue starts, in cue order, or null with fewer than two cues or no usable loudness.
   * The same array is returned until an input changes, so callers can read it often without
   * running the analysis again.
   */
  get programmePlacement(): readonly PlacementEntry[] | null {
    const cues = this.programmeCues;
    const loudness = this.loudness;
    if (cues.length < 2 || loudness === null || loudness.length === 0) return null;
    // A lone mark later than 1.0 s fixes where the first piece starts: one at 12 s gives 12, one
    // at 0.5 s gives null. With several marks present this hint is not used.
    const only = this.marks.length === 1 ? this.positionOf(this.marks[0]!) : null;
    const first = only !== null && only > 1.0 ? only : null;
    // Maps a cue's index to the place the user gave its mark. Marks that are gone, or whose index
    // lies beyond a programme that has since become shorter, are skipped.
    const pins = new Map<number, number>();
    for (const id of this._movedPlacedMarks) {
      const index = this._placedMarkIndex.get(id);
      const mark = this.marks.find((candidate) => candidate.id === id);
      if (index === undefined || index >= cues.length || mark === undefined) continue;
      pins.set(index, this.positionOf(mark));
    }
    const typical = cues.map(
      (cue) =>
        this.workDetails.get(cue.workId)?.member(cue.workId)?.typicalSeconds ?? cue.typicalSeconds,
    );
    // Unknown lengths stay null within the list, but if not one is known the whole list is
    // dropped.
    const typicalLengths = typical.some((t) => t !== null) ? typical : null;
    const labels = this.timelineSounds;
    // The pins are spread into an array because a `Map` serialises to `{}`, which would hide a
    // moved mark from the cache.
    const key = JSON.stringify([
      cues.map((cue) => cue.workId),
      [...pins],
      this._removedPlacedAt,
      typicalLengths,
    ]);
    const cache = this._placementCache;
    if (
      cache !== null &&
      cache.loudness === loudness &&
      cache.labels === labels &&
      cache.key === key &&
      cache.first === first
    ) {
      return cache.result;
    }
    // Movements can be far shorter than whole works, so one cue with a parent lowers the minimum
    // from 60 to 20 s for the entire placement. A cue that has a parent but no movement number is
    // flagged as speech.
    const placed: PlacedStart[] = placePieces({
      curve: loudness,
      n: cues.length,
      removed: this._removedPlacedAt,
      typicalLengths,
      first,
      pins,
      minimumLength: cues.some((cue) => cue.parentWorkId !== null) ? 20 : 60,
      speech: cues.map((cue) => cue.parentWorkId !== null && cue.movementNumber === null),
      labels,
    });
    const length = lanesDuration(this.lanes);
    const result = placed.map((start, i) => ({
      guessed: start.guessed,
      seconds: Math.min(Math.max(start.seconds, 0), length),
      work: cues[i]!,
    }));
    this._placementCache = { loudness, labels, key, first, result };
    return result;
  }

  /**
   * One existing mark is allowed, since it can become the first piece; two or more mean the
   * recording is already indexed. Cues are counted after expansion, so a single work with known
   * movements qualifies.
   */
  get offersProgramme(): boolean {
    return (
      this.eventKind === 'event.concert' &&
      this.programmeCues.length >= 2 &&
      this.sessionId !== null &&
      !this.loading &&
      !this.publishing &&
      this.marks.length <= 1
    );
  }

  get takesProgrammeFile(): boolean {
    return (
      this.eventKind === 'event.concert' &&
      this.programme.length === 0 &&
      !this.loading &&
      !this.publishing
    );
  }

  /**
   * Offered only after a placed mark has been changed; both placing and replacing clear
   * `_placementChanged`.
   */
  get offersReplacing(): boolean {
    return (
      this._placementChanged &&
      this._placedMarkIndex.size > 0 &&
      this.programmeCues.length >= 2 &&
      !this.publishing
    );
  }

  /** The cues as marks where the analysis places them, or spread evenly without loudness. */
  placeProgramme(): EventWorkMarkers {
    const cues = this.programmeCues;
    const loudness = this.loudness;
    if (cues.length >= 2 && loudness !== null && loudness.length > 0 && this.marks.length <= 1) {
      // Old corrections must be cleared before the placement is read, or they would act as pins
      // and removed places in a fresh start.
      this._movedPlacedMarks = new Set();
      this._removedPlacedAt = [];
      this._placementChanged = false;
      // Read before the marks are made: afterwards there are several, and a lone mark's hint about
      // the first start would be lost.
      const placement = this.programmePlacement ?? [];
      const length = lanesDuration(this.lanes);
      const at = placement.map((entry) => Math.min(Math.max(entry.seconds, 0), length));
      const outcome = this._spreadMarkers(cues, at);
      if (outcome !== 'made') return outcome;
      // Pairs marks with cues by position in the list, which requires the marks to stand in cue
      // order here. Replacement later relies on this map to find the mark of a cue.
      this._placedMarkIndex = new Map(this.marks.map((mark, i) => [mark.id, i]));
      this.guessedMarkIds = new Set(
        this.marks.filter((_, i) => placement[i]?.guessed === true).map((mark) => mark.id),
      );
      this._notify();
      return 'made';
    }
    // Also reached when several marks exist; the spreading then refuses, and its outcome is passed
    // on with the guesses unchanged.
    const outcome = this._spreadMarkers(cues);
    // Even spacing says nothing about the music, so only the first start is not marked as a guess.
    if (outcome === 'made') this.guessedMarkIds = new Set(this.marks.slice(1).map((m) => m.id));
    this._notify();
    return outcome;
  }

  /** The server's reading of a programme file; its failure is raised after the flag clears. */
  async readProgramme(filename: string, bytes: Uint8Array): Promise<ProgrammeReading> {
    this.readingProgramme = true;
    this._notify();
    try {
      const reading = await this._api.readProgramme(this.eventId, filename, bytes);
      this.readingProgramme = false;
      // The controller may have been disposed during the wait; listeners are then no longer told,
      // but the caller still gets its result.
      if (!this.isDisposed) this._notify();
      return reading;
    } catch (error) {
      this.readingProgramme = false;
      if (!this.isDisposed) this._notify();
      throw error;
    }
  }

  /**
   * Saves the reading as the event's programme (never over an existing one), then takes
   * its works and read pieces as the programme and its new performers as event credits.
   * Never raises: the error that stopped it is the result.
   */
  async adoptProgramme(reading: ProgrammeReading): Promise<unknown> {
    try {
      // Saving comes first, so a refusal leaves the local programme, performers and credits as
      // they were.
      await this._api.saveReadProgramme(this.eventId, reading.items);
    } catch (error) {
      return error;
    }
    if (this.isDisposed) return null;
    const performers = new Map<string, readonly ReadPerformer[]>();
    const programme: ProgrammeWork[] = [];
    reading.items.forEach((item, index) => {
      if (item.kind === 'text') return;
      // A read piece has no library id, so it gets one from its index, which keeps ids distinct
      // even for pieces with equal titles.
      const workId =
        item.kind === 'work' && item.work !== null ? item.work.workId : `read-${index}`;
      if (item.performers.length > 0) performers.set(workId, item.performers);
      if (item.kind === 'work' && item.work !== null) {
        programme.push(item.work);
        return;
      }
      programme.push(
        new ProgrammeWork({
          workId,
          title: item.title,
          label: item.title !== '' ? item.title : item.text,
          people: new WorkPeople(
            item.composer === null ? [] : [{ name: item.composer, personId: '' }],
          ),
          libraryBacked: false,
        }),
      );
    });
    // Stored under the same ids as the programme entries, so that marks made later can carry the
    // performers named with their piece.
    this.readPerformers = performers;
    this.programme = programme;
    this._notify();
    const known = new Set(this.eventMetadata.credits.map((credit) => credit.name.toLowerCase()));
    const added: RecordingCredit[] = [];
    for (const performer of reading.performers) {
      const key = performer.name.toLowerCase();
      if (known.has(key)) continue;
      // Added at once, so a name repeated within the reading is credited only once, whatever its
      // case.
      known.add(key);
      added.push(
        new RecordingCredit({
          id: this._ids.uuidV4(),
          role: performerRoles.has(performer.role) ? performer.role : 'other',
          name: performer.name,
          instrument: performer.instrument,
        }),
      );
    }
    // Without new performers there is nothing to save, and null reports success.
    if (added.length === 0) return null;
    return this.saveEventMetadata(
      this._eventCopy({ credits: [...this.eventMetadata.credits, ...added] }),
    );
  }

  /** Moved marks stay, removed cues are made again, the other placed marks move. */
  replaceRest(): EventWorkMarkers {
    const placement = this.programmePlacement;
    const cues = this.programmeCues;
    // Past this guard there is exactly one placement entry per cue, which the indexing below
    // depends on.
    if (!this.offersReplacing || placement === null || placement.length !== cues.length) {
      return 'none';
    }
    this._record();
    const markOfCue = new Map<number, string>();
    // Inverts the map. If two ids share a cue the later entry wins, which favours a remade mark,
    // as its id is appended after the older ones.
    for (const [id, index] of this._placedMarkIndex) markOfCue.set(index, id);
    // Marks that did not come from the placement are carried over untouched.
    const kept = this.marks.filter((mark) => !this._placedMarkIndex.has(mark.id));
    const placed: RecordingMark[] = [];
    const index = new Map(this._placedMarkIndex);
    const guessed = new Set<string>();
    placement.forEach((entry, i) => {
      const id = markOfCue.get(i);
      const current = id === undefined ? undefined : this.marks.find((mark) => mark.id === id);
      let mark: RecordingMark;
      // The cue's mark is gone, so a new one is made and tied to the cue. With b moved to 70 s and
      // c removed, b stays the same object, c is made anew, and a and d are copied with their new
      // starts.
      if (current === undefined) {
        mark = this._cueMark(cues[i]!, entry.seconds);
        index.set(mark.id, i);
      } else if (this._movedPlacedMarks.has(current.id)) {
        mark = current;
      } else {
        mark = new RecordingMark({ ...current, positionSeconds: entry.seconds, pendingSync: true });
      }
      placed.push(mark);
      // A place chosen by the user is not a guess, whatever the analysis says about that cue.
      if (entry.guessed && !this._movedPlacedMarks.has(mark.id)) guessed.add(mark.id);
    });
    this._placedMarkIndex = index;
    // Sorted again because kept and moved marks can fall anywhere among the newly placed ones.
    this.marks = [...kept, ...placed].sort((a, b) => this.positionOf(a) - this.positionOf(b));
    this.guessedMarkIds = guessed;
    this._placementChanged = false;
    this._notify();
    return 'made';
  }
}
