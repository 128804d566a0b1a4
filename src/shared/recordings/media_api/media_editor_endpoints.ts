/*
 * Turns the recorder's, import queue's and editor's operations into requests and reads their
 * answers strictly. Paths come mostly from eventPath, and requests go through send when the answer
 * is not needed, through json when it is, or through the client for files and multipart uploads.
 * Many methods are generic: the caller passes a parser or a set of rules, and this class only
 * picks the part of the answer to hand over. Optional values are often left out of a request
 * instead of being sent empty. No state is kept here between calls, so versions and ids have to be
 * carried by the caller.
 */
import { ApiError } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { pathSegment } from '../../../core/links/path_segment';
import { EventItem } from '../../calendar/event_item';
import type { MediaImportKind } from '../../../core/files/media_import_kind';
import type { RecordingCredit } from '../recording_credit';
import { objectsOnly, requiredNumber } from '../strict_fields';
import { ClockSyncResult, PeerTicketIssue } from './recording_records';
import {
  ProgrammeExistsError,
  type EditableRecordingRules,
  type ImportFile,
  type JsonParser,
  type ProgrammeReadItemInput,
} from './editor_records';
import { bodyOf, MediaApiBase, queryOf } from './media_api_base';

/** 403 (the member may not list events) counts as no events; every other failure is passed on. */
function forbiddenAsNone<T>(failure: unknown, none: T): T {
  if (failure instanceof ApiError && failure.statusCode === 403) return none;
  throw failure;
}

/**
 * Builds a text with one character per byte, the form btoa takes. The bytes are spread in slices
 * of 0x8000 (32,768) because engines limit the number of arguments in a call, and a large file
 * spread at once would throw. 70,000 bytes, for example, take three rounds: 32,768, 32,768 and
 * 4,464.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The operations of the recorder, the import queue and the editor. */
export abstract class MediaEditorEndpoints extends MediaApiBase {
  startSession(eventId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'start'), { method: 'POST' });
  }

  stopSession(eventId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'stop'), { method: 'POST' });
  }

  /** The armed event's id when "armed" is exactly true and the id not empty. */
  async armedEventId(eventId: string): Promise<string | null> {
    const answer = await this.json('/v1/media/armed', { queryParameters: { event_id: eventId } });
    const armed = answer['event_id'];
    // The id comes from the answer and not from the argument, so it can differ from the event
    // asked about.
    return answer['armed'] === true && typeof armed === 'string' && armed !== '' ? armed : null;
  }

  async sync(eventId: string): Promise<ClockSyncResult> {
    return ClockSyncResult.fromJson(await this.json(this.eventPath(eventId, 'sync')));
  }

  postClockOffset(
    eventId: string,
    sourceId: string,
    offsetMs: number,
    rttMs: number,
    t: number,
  ): Promise<void> {
    return this.send(this.eventPath(eventId, 'clock-offset'), {
      method: 'POST',
      body: { source_id: sourceId, t, offset_ms: offsetMs, rtt_ms: rttMs },
    });
  }

  postCall(eventId: string, onCall: boolean, sourceId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'call'), {
      method: 'POST',
      body: { source_id: sourceId, on_call: onCall },
    });
  }

  /**
   * Returns the take id from the answer, which is the one finalizeTake puts in its path;
   * clientTakeId is only sent along. The take is registered with clock_synced false in every case,
   * whatever sync returned before.
   */
  async registerTake(
    eventId: string,
    clientTakeId: string,
    sourceId: string,
    startedAt: number,
  ): Promise<string> {
    const answer = await this.json(this.eventPath(eventId, 'takes'), {
      method: 'POST',
      body: {
        client_take_id: clientTakeId,
        source_id: sourceId,
        started_at: startedAt,
        clock_synced: false,
      },
    });
    return JsonReader.strict(answer, 'take').text('take_id');
  }

  /** Without an end time the body is an empty object, not absent. */
  finalizeTake(eventId: string, takeId: string, endedAt?: number | null): Promise<void> {
    return this.send(this.eventPath(eventId, 'takes', takeId, 'finalize'), {
      method: 'POST',
      body: bodyOf([['ended_at', endedAt]]),
    });
  }

  /**
   * A multipart form cannot hold nested values, so meta travels as JSON text in a field beside the
   * audio file.
   */
  async ingestSegment(
    eventId: string,
    bytes: Uint8Array,
    filename: string,
    meta: JsonObject,
  ): Promise<void> {
    await this.client.uploadMultipart(this.eventPath(eventId, 'ingest'), 'audio', {
      bytes,
      filename,
      mimeType: 'audio/mp4',
      fields: { meta: JSON.stringify(meta) },
    });
  }

  async peerTicket(publicKey: string): Promise<PeerTicketIssue> {
    return PeerTicketIssue.fromJson(
      await this.json('/v1/media/peer-ticket', { method: 'POST', body: { public_key: publicKey } }),
    );
  }

  /**
   * The import's id reaches the caller only through what parse returns, and the upload, complete,
   * status and cancel calls all need it as importId.
   */
  async createImport<S>(
    eventId: string,
    files: readonly ImportFile[],
    kind: MediaImportKind,
    parse: JsonParser<S>,
    options: {
      laneId?: string | null;
      sessionId?: string | null;
      /** The same key for every try of one import, so that a repeated create makes none. */
      idempotencyKey?: string | null;
    } = {},
  ): Promise<S> {
    // An option that is not given drops out of the body, so a plain import sends just kind and
    // files.
    const body = bodyOf([
      ['session', options.sessionId],
      ['lane_id', options.laneId],
      ['kind', kind],
      ['files', files.map((file) => ({ name: file.name, size: file.size, ref: file.ref }))],
      ['idempotency_key', options.idempotencyKey],
    ]);
    return this._importOf(
      await this.json(this.eventPath(eventId, 'imports'), { method: 'POST', body }),
      parse,
    );
  }

  /**
   * File index and part number are both part of the path, so every part is a request of its own
   * and progress and cancelling apply to that part alone.
   */
  async uploadImportPart(options: {
    eventId: string;
    importId: string;
    /** Aborting cancels the upload. */
    abortSignal?: AbortSignal;
    bytes: Uint8Array;
    fileIndex: number;
    onProgress?: (sent: number, total: number) => void;
    partNumber: number;
  }): Promise<void> {
    const path = this.eventPath(
      options.eventId,
      'imports',
      options.importId,
      'files',
      String(options.fileIndex),
      'parts',
      String(options.partNumber),
    );
    // The two optional settings are spread in only when given, so that the upload never sees a key
    // holding undefined.
    await this.client.uploadMultipart(path, 'part', {
      bytes: options.bytes,
      filename: 'part',
      mimeType: 'application/octet-stream',
      ...(options.onProgress === undefined ? {} : { onProgress: options.onProgress }),
      ...(options.abortSignal === undefined ? {} : { abortSignal: options.abortSignal }),
    });
  }

  async completeImport<S>(eventId: string, importId: string, parse: JsonParser<S>): Promise<S> {
    const path = this.eventPath(eventId, 'imports', importId, 'complete');
    return this._importOf(await this.json(path, { method: 'POST' }), parse);
  }

  async importStatus<S>(eventId: string, importId: string, parse: JsonParser<S>): Promise<S> {
    return this._importOf(await this.json(this.eventPath(eventId, 'imports', importId)), parse);
  }

  cancelImport(eventId: string, importId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'imports', importId), { method: 'DELETE' });
  }

  /**
   * Reads the same path that createImport posts to, but the answer holds a list under "imports",
   * so it does not go through _importOf.
   */
  async pendingImports<S>(eventId: string, sessionId: string, parse: JsonParser<S>): Promise<S[]> {
    const answer = await this.json(this.eventPath(eventId, 'imports'), {
      queryParameters: { session: sessionId },
    });
    return JsonReader.strict(answer, 'imports').objects('imports', (e) => parse(e.json));
  }

  /**
   * The editor's recordings with the past events that have none. Both requests start at
   * once, and each has its handler from the start: a past-events failure that nobody
   * awaits because the recordings failed first is dropped instead of going unhandled.
   */
  async editableRecordings<R>(rules: EditableRecordingRules<R>): Promise<R[]> {
    // Both outcomes become plain values here, so this promise does not reject and a failure can
    // wait until it is looked at below.
    const pastEvents = this._pastEvents(rules).then(
      (events) => ({ ok: true as const, events }),
      (failure: unknown) => ({ ok: false as const, failure }),
    );
    // A failure here leaves the method at once, so when both requests fail the caller gets the
    // recordings' error.
    const answer = await this.json('/v1/media/recordings');
    const past = await pastEvents;
    if (!past.ok) throw past.failure;
    const recordings = this._recordingsOf(answer, rules);
    // The order matters. Parts are numbered before the events without recordings join, so the
    // numbering sees recordings only. Waiting imports are marked last, so the added events can be
    // marked too.
    return rules.markWaiting(
      rules.withUnrecordedEvents(rules.numberParts(recordings), past.events),
      waitingImportsOf(answer),
    );
  }

  /** The events begun before now, latest first; none for a member who may not list them. */
  async startedEvents(): Promise<EventItem[]> {
    try {
      const answer = await this.json('/v1/events', {
        queryParameters: { starts_before: new Date().toISOString() },
      });
      const events = objectsOnly(JsonReader.strict(answer, 'events'), 'events', (json) =>
        EventItem.fromJson(json),
      );
      // An event without a start counts as time 0 and so sorts behind the events of recent years.
      return events.sort((a, b) => (b.startsAt?.getTime() ?? 0) - (a.startsAt?.getTime() ?? 0));
    } catch (failure) {
      // Errors from reading the answer land here as well, and are thrown on because they are not a
      // 403.
      return forbiddenAsNone(failure, []);
    }
  }

  /**
   * Gives the recordings grouped by event, plus the ids of the events with waiting imports. The
   * set is separate because such an event may have no recording and then has no group in the map.
   */
  async recordingsByEvent<R>(
    rules: EditableRecordingRules<R>,
  ): Promise<{ byEvent: Map<string, R[]>; waiting: Set<string> }> {
    const answer = await this.json('/v1/media/recordings');
    const waitingImports = waitingImportsOf(answer);
    // Numbering and marking run on the whole list before it is split, so the rules see the
    // recordings in the order of the answer.
    const recordings = rules.markWaiting(
      rules.numberParts(this._recordingsOf(answer, rules)),
      waitingImports,
    );
    const byEvent = new Map<string, R[]>();
    for (const recording of recordings) {
      const id = rules.eventIdOf(recording);
      // A Map keeps the place of a key when its value is replaced, so events stay in order of
      // first appearance. With b at 5, a at 1 and b at 2 the keys are b, a.
      byEvent.set(id, [...(byEvent.get(id) ?? []), recording]);
    }
    for (const group of byEvent.values()) {
      // Sorts the array held in the map in place, so b's times 5 and 2 become 2 and 5 without
      // another set.
      group.sort((a, b) => rules.recordedAtOf(a) - rules.recordedAtOf(b));
    }
    const waiting = new Set<string>();
    for (const entry of waitingImports ?? []) {
      // Entries are checked one by one because waitingImportsOf only ensures that there is an
      // array.
      if (isJsonObject(entry) && typeof entry['event_id'] === 'string')
        waiting.add(entry['event_id']);
    }
    return { byEvent, waiting };
  }

  async editDraft<D>(
    eventId: string,
    parse: JsonParser<D>,
    options: { sessionId?: string | null } = {},
  ): Promise<D> {
    return parse(
      await this.json(this.eventPath(eventId, 'edit'), {
        queryParameters: queryOf([['session', options.sessionId]]),
      }),
    );
  }

  /**
   * Sends the version the edit is based on and returns the one from the answer. A caller that
   * saves again has to take over the returned number, since nothing here remembers it.
   */
  async saveEdit(options: {
    eventId: string;
    sessionId: string;
    baseVersion: number;
    document: JsonObject;
    appliedImports: readonly string[];
    consumedSuggestions: readonly string[];
  }): Promise<number> {
    const body: JsonObject = {
      session: options.sessionId,
      base_version: options.baseVersion,
      document: options.document,
    };
    // An empty list is not sent at all, so the body then has only session, base_version and
    // document. The copy turns the readonly list into a plain array for the JSON body.
    if (options.appliedImports.length > 0) body['applied_imports'] = [...options.appliedImports];
    if (options.consumedSuggestions.length > 0) {
      body['consumed_suggestions'] = [...options.consumedSuggestions];
    }
    const answer = await this.json(this.eventPath(options.eventId, 'edit'), {
      method: 'PUT',
      body,
    });
    // Truncation makes 4.9 into 4. Adding 0 turns a negative zero, which Math.trunc gives for
    // -0.5, into an ordinary 0.
    return Math.trunc(requiredNumber(JsonReader.strict(answer, 'edit'), 'version')) + 0;
  }

  publishEdit(eventId: string, sessionId: string, version: number): Promise<void> {
    return this.send(this.eventPath(eventId, 'edit', 'publish'), {
      method: 'POST',
      body: { session: sessionId, version },
    });
  }

  /**
   * The transcript has no object of its own in the answer: parse gets the whole answer, including
   * the version that is read from it separately.
   */
  async editTranscript<T>(
    eventId: string,
    sessionId: string,
    parse: JsonParser<T>,
  ): Promise<{ transcript: T; version: number }> {
    const answer = await this.json(this.eventPath(eventId, 'edit', 'transcript'), {
      queryParameters: { session: sessionId },
    });
    return {
      transcript: parse(answer),
      version: JsonReader.strict(answer, 'edit transcript').integer('version', 0, {
        truncate: true,
      }),
    };
  }

  /**
   * Unlike the transcript, the suggestions are parsed one by one from their list, while state and
   * version are read from the object around them.
   */
  async editMarkSuggestions<S>(
    eventId: string,
    sessionId: string,
    parse: JsonParser<S>,
  ): Promise<{ state: string | null; suggestions: S[]; version: number }> {
    const answer = await this.json(this.eventPath(eventId, 'edit', 'mark-suggestions'), {
      queryParameters: { session: sessionId },
    });
    const read = JsonReader.strict(answer, 'edit suggestions');
    return {
      state: read.optionalText('state'),
      suggestions: read.objects('suggestions', (e) => parse(e.json)),
      version: read.integer('version', 0, { truncate: true }),
    };
  }

  /** The waveform-peaks file, or none while the server answers 202 (not ready yet). */
  async sourcePeaks(
    eventId: string,
    sourceId: string,
    resolution: number,
  ): Promise<Uint8Array | null> {
    // Uses fetchFile because the peaks are raw bytes, not JSON. The resolution is cut to a whole
    // number, so 100.7 is requested as res=100.
    const file = await this.client.fetchFile(
      `${this.eventPath(eventId, 'sources', sourceId, 'peaks')}?res=${Math.trunc(resolution)}`,
    );
    // The status alone decides: an empty file answered with 200 comes back as an empty array, not
    // as null.
    return file.statusCode === 202 ? null : file.bytes;
  }

  async sourceSounds<S>(eventId: string, sourceId: string, parse: JsonParser<S>): Promise<S> {
    return parse(await this.json(this.eventPath(eventId, 'sources', sourceId, 'sounds')));
  }

  /**
   * Null is itself a value to send for the description, so sendDescription says separately whether
   * the key goes into the body. The work id has no such switch: a null workId is sent as null each
   * time.
   */
  async saveEventMetadata<M>(options: {
    eventId: string;
    credits: readonly RecordingCredit[];
    description: string | null;
    fields: ReadonlyMap<string, string>;
    sendDescription: boolean;
    workId: string | null;
    parse: JsonParser<M>;
  }): Promise<M> {
    const body: JsonObject = {
      metadata: Object.fromEntries(options.fields),
      credits: options.credits.map((credit) => credit.toJson()),
      work_id: options.workId,
    };
    if (options.sendDescription) body['description'] = options.description;
    return options.parse(
      await this.json(this.eventPath(options.eventId, 'metadata'), { method: 'PUT', body }),
    );
  }

  async creditPile<P>(eventId: string, parse: JsonParser<P>, search?: string | null): Promise<P> {
    // A missing search and one of blanks both end as an empty text here, and then no query is
    // sent.
    const q = search?.trim() ?? '';
    return parse(
      await this.json(this.eventPath(eventId, 'credit-pile'), {
        queryParameters: q === '' ? null : { q },
      }),
    );
  }

  removeCreditGuest(name: string): Promise<void> {
    return this.send('/v1/media/credit-guests/remove', { method: 'POST', body: { name } });
  }

  renameCreditGuest(from: string, to: string): Promise<void> {
    return this.send('/v1/media/credit-guests/rename', { method: 'POST', body: { from, to } });
  }

  /** A later element with the same id replaces an earlier one. */
  async workDetails<W>(
    workIds: readonly string[],
    eventId: string,
    parse: JsonParser<W>,
  ): Promise<Map<string, W>> {
    // The ids travel as one comma-separated text, so an id containing a comma could not be told
    // from two ids.
    const answer = await this.json('/v1/media/works/details', {
      queryParameters: { ids: workIds.join(','), event: eventId },
    });
    const details = new Map<string, W>();
    // The reader is used only to walk the elements: the map is filled on the side and the returned
    // nulls are discarded. An element without an id throws and fails the whole call, whereas a
    // requested id that is not in the answer is simply absent from the map.
    JsonReader.strict(answer, 'work details').objects('works', (entry) => {
      details.set(entry.text('id'), parse(entry.json));
      return null;
    });
    return details;
  }

  /**
   * The callback gets the composer and title as they were passed in, beside the answer, so it can
   * build its result even from what the answer does not repeat. It also sees an empty composer,
   * which the body leaves out.
   */
  async createMarkPiece<W>(
    composer: string,
    confirmNew: boolean,
    title: string,
    fromAnswer: (answer: JsonObject, composer: string, title: string) => W,
  ): Promise<W> {
    const body: JsonObject = { title };
    if (composer !== '') body['composer'] = composer;
    if (confirmNew) body['confirm_new'] = true;
    const answer = await this.json('/v1/media/works/new', { method: 'POST', body });
    return fromAnswer(answer, composer, title);
  }

  /** A piece the server recognised, when "found" is exactly true. */
  async lookUpPiece(
    title: string,
    options: { composer?: string | null } = {},
  ): Promise<{ composer: string | null; title: string } | null> {
    const body: JsonObject = { title };
    if (options.composer != null && options.composer !== '') body['composer'] = options.composer;
    const answer = await this.json('/v1/media/works/lookup', { method: 'POST', body });
    // Checked before the strict reading, so an answer without a match needs no title. Once found
    // is true, a title is required.
    if (answer['found'] !== true) return null;
    const read = JsonReader.strict(answer, 'piece');
    return { composer: read.optionalText('composer'), title: read.text('title') };
  }

  /**
   * The file goes as base64 text inside the JSON body, about a third larger than its bytes, and
   * not as a multipart upload.
   */
  async readProgramme<P>(
    eventId: string,
    bytes: Uint8Array,
    filename: string,
    parse: JsonParser<P>,
  ): Promise<P> {
    return parse(
      await this.json(this.eventPath(eventId, 'programme', 'read'), {
        method: 'POST',
        body: { filename, data: bytesToBase64(bytes) },
      }),
    );
  }

  /** Never overwrites a programme that has items: `ProgrammeExistsError` instead. */
  async saveReadProgramme(
    eventId: string,
    items: readonly ProgrammeReadItemInput[],
  ): Promise<void> {
    // Built by hand because the programme lies under /v1/events and not under the media path; the
    // id therefore has to be escaped here.
    const path = `/v1/events/${pathSegment(eventId)}/programme`;
    const answer = await this.json(path);
    // Accepts the programme nested under "programme" as well as directly at the top level. Items
    // and version must both come from the object chosen here.
    const programme = isJsonObject(answer['programme']) ? answer['programme'] : answer;
    const existing = programme['items'];
    if (Array.isArray(existing) && existing.length > 0) throw new ProgrammeExistsError();
    // The check above and the PUT below are separate requests, so the version of the programme
    // that was checked goes along as expected_version. The number 7 is sent as '7', and a missing
    // version as an empty text.
    const version = programme['version'];
    await this.json(path, {
      method: 'PUT',
      body: {
        expected_version: textOf(version),
        items: items.map((item) => item.toInput()),
      },
    });
  }

  mixdown(
    eventId: string,
    acceptUnverifiedAlignment: boolean,
    gains: JsonObject,
    pans: JsonObject,
  ): Promise<void> {
    const body: JsonObject = { gains, pans };
    // The key is present only when the caller accepts; false is expressed by leaving it out.
    if (acceptUnverifiedAlignment) body['accept_unverified_alignment'] = true;
    return this.send(this.eventPath(eventId, 'mixdown'), { method: 'POST', body });
  }

  /**
   * Always writes to the mix named default. The answer must hold a "mix" object, and a null there
   * is an error instead of a missing result.
   */
  async saveMix<M>(
    eventId: string,
    gains: JsonObject,
    pans: JsonObject,
    parse: JsonParser<M>,
  ): Promise<M> {
    const answer = await this.json(this.eventPath(eventId, 'mixes', 'default'), {
      method: 'PUT',
      body: { gains, pans },
    });
    const mix = JsonReader.strict(answer, 'mix').object('mix');
    if (mix === null) throw new TypeError('"mix" of the answer is not an object');
    return parse(mix.json);
  }

  /**
   * Shared by creating, completing and polling an import, whose answers all wrap the status in
   * "import". A null there throws before parse is called, so a parser can rely on getting an
   * object.
   */
  private _importOf<S>(answer: JsonObject, parse: JsonParser<S>): S {
    const status = JsonReader.strict(answer, 'import').object('import');
    if (status === null) throw new TypeError('"import" of the answer is not an object');
    return parse(status.json);
  }

  /**
   * Sends the same request as startedEvents, but lets the rules turn each event into a row. A 403
   * gives an empty list, so a member who may not list events still gets the recordings.
   */
  private async _pastEvents<R>(rules: EditableRecordingRules<R>): Promise<R[]> {
    try {
      const answer = await this.json('/v1/events', {
        queryParameters: { starts_before: new Date().toISOString() },
      });
      return objectsOnly(JsonReader.strict(answer, 'events'), 'events', (json) =>
        rules.fromEventJson(json),
      ).filter((event): event is R => event !== null);
    } catch (failure) {
      return forbiddenAsNone(failure, []);
    }
  }

  /**
   * Entries for which the rules return null are dropped, so an unusable recording disappears from
   * the list without failing the others.
   */
  private _recordingsOf<R>(answer: JsonObject, rules: EditableRecordingRules<R>): R[] {
    return objectsOnly(JsonReader.strict(answer, 'recordings'), 'recordings', (json) =>
      rules.fromJson(json),
    ).filter((recording): recording is R => recording !== null);
  }
}

/** The version as text: a number as its digits, a text as it is, anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // Booleans are turned into text too, so true becomes 'true'; null, objects and a missing value
  // fall through to the empty text.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Gives null when the field is missing or not an array, and an empty array when it is there but
 * empty. markWaiting receives that difference, so its implementation must accept null.
 */
function waitingImportsOf(answer: JsonObject): readonly unknown[] | null {
  const waiting = answer['waiting_imports'];
  return Array.isArray(waiting) ? waiting : null;
}
