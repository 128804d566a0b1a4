/*
 * Holds the practice notes on both paths between device and server. Reads go through a cached
 * collection that parses server rows into notes, while saves go to the mutation queue under the
 * kind name that the feature also registers. After a sync the feature passes the outcome back to
 * reconcile, which records it.
 */
import type { ApiClientMaker } from '../../../core/offline/api_access';
import { CachedCollection } from '../../../core/offline/cached_collection';
import type { CachedValue } from '../../../core/offline/cached_value';
import type { MutationQueue } from '../../../core/offline/mutation_queue';
import type { OfflineScope } from '../../../core/offline/offline_scope';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';

/**
 * Ties three places together: the queue entry made in save, the request built for it in the
 * feature, and the settling callback. They have to share this one name.
 */
export const savePracticeNote = 'savePracticeNote';

export class PracticeNote {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonObject): PracticeNote {
    const read = JsonReader.lenient(json, 'practice note');
    return new PracticeNote(read.text('id'), read.text('text'));
  }
}

/** The member's practice notes: a list from the server and notes saved offline. */
export class PracticeNotesRepository {
  readonly collection: CachedCollection<PracticeNote>;
  /** What each sync pass told it about its queued notes, in order. */
  readonly settled: { dropped: string[]; queued: string[] }[] = [];

  constructor(
    scope: OfflineScope,
    private readonly _queue: MutationQueue,
    clients: ApiClientMaker,
  ) {
    // The list is expected under 'notes': the answer { notes: [{ id: 'n1', text: 'Bar 12' }] }
    // gives one PracticeNote. The snapshot name is also the key under which the stored list is
    // found.
    this.collection = new CachedCollection({
      snapshotName: 'practice_notes',
      listKey: 'notes',
      parseRow: (row) => PracticeNote.fromJson(row),
      apiPath: '/v1/practice-notes',
      scope,
      clients,
    });
  }

  cached(): Promise<CachedValue<PracticeNote[]> | null> {
    return this.collection.cached();
  }

  refresh(): Promise<CachedValue<PracticeNote[]>> {
    return this.collection.refresh();
  }

  /** Queues the note for the server; the next sync sends it. */
  save(id: string, text: string): Promise<void> {
    // The id travels beside the body because the feature puts it in the path: save('n 2',
    // 'Slower') becomes a PUT to /v1/practice-notes/n%202 with { text: 'Slower' }. The collection
    // is not touched here.
    return this._queue.enqueue(savePracticeNote, { text }, id);
  }

  reconcile(dropped: ReadonlySet<string>, queued: ReadonlySet<string>): Promise<void> {
    // The sets are spread into new arrays, so later changes to them cannot alter the record.
    this.settled.push({ dropped: [...dropped], queued: [...queued] });
    return Promise.resolve();
  }
}
