import type { JsonObject } from '../../../core/json/json_object';
import { ChangeNotifier, ValueNotifier } from '../../../core/state/change_notifier';
import { EnsembleGuard } from '../../../core/state/ensemble_guard';
import { describeError } from '../../../core/state/describe_error';
import { EventCategory } from '../../../shared/calendar/event_category';
import type { EventItem } from '../../../shared/calendar/event_item';
import { EditableRecording } from '../engine/editable_recording';
import type { EditorOpenRequestController } from '../engine/editor_open_request_controller';
import type { CollectedFiles } from '../import/collect_import_files';
import { MediaEditorScreenKey } from './media_editor_screen_key';
import {
  mediaEditorTabResults,
  partLabel,
  recordingKeyOf,
  recordingsLine,
  type MediaEditorTabResults,
  type MediaEditorTabTexts,
} from './media_editor_tab_rules';

export interface RecordingsByEvent {
  readonly byEvent: ReadonlyMap<string, readonly EditableRecording[]>;
  /** Events with an import waiting to be placed. */
  readonly waiting: ReadonlySet<string>;
}

/** The media service's lists the tab reads. */
export interface MediaEditorTabApi {
  recordingsByEvent(): Promise<RecordingsByEvent>;
  /** The events begun before now, newest first. */
  startedEvents(): Promise<EventItem[]>;
}

/** The ensemble configuration as the sync controller keeps it. */
export interface MediaEditorTabConfig {
  /** The stored copy, or none. */
  cached(): Promise<JsonObject | null>;
  /** The stored copy, or a fresh one from the server when none is stored. */
  current(): Promise<JsonObject>;
}

export interface MediaEditorTabUi {
  showMessage(text: string): void;
  /** An action menu; the chosen item's id, or none when closed without a choice. */
  choose(title: string, items: readonly { id: string; label: string }[]): Promise<string | null>;
  /** Pushes the editor page for the recording; settles when that page has closed. */
  pushEditor(
    recording: EditableRecording,
    initialImport: CollectedFiles | null,
    key: MediaEditorScreenKey,
  ): Promise<void>;
  /** The event form for a new event that has already ended; the event it made, or none. */
  newPastEvent(
    config: JsonObject,
    categoryLabels: ReadonlyMap<string, string>,
  ): Promise<EventItem | null>;
  /** Settles after the current frame. */
  afterFrame(): Promise<void>;
}

export interface MediaEditorTabDeps {
  /** Made on first use. */
  readonly createApi: () => MediaEditorTabApi;
  /** The signed-in ensemble's slug. */
  readonly slug: () => string | null;
  /** None without a sync controller. */
  readonly config: () => MediaEditorTabConfig | null;
  readonly texts: () => MediaEditorTabTexts;
  readonly localeTag: () => string;
  /** One line for a failed request (a server error's message, else its description). */
  readonly describeFailure: (failure: unknown) => string;
  readonly debugLog: (line: string) => void;
  readonly ui: MediaEditorTabUi;
}

interface OpenEditor {
  readonly key: MediaEditorScreenKey;
  readonly recordingKey: string;
  readonly closed: Promise<void>;
}

/**
 * The editor tab: the started events found by a search, each with a line about its
 * recordings, opened in the editor one after another, also on the root's request.
 */
export class MediaEditorTabState extends ChangeNotifier {
  readonly search = new ValueNotifier('');
  events: readonly EventItem[] | null = null;
  error: string | null = null;
  recordingsByEvent: ReadonlyMap<string, readonly EditableRecording[]> | null = null;
  waitingEvents: ReadonlySet<string> = new Set();
  categoryLabels: ReadonlyMap<string, string> = new Map();
  private _api: MediaEditorTabApi | null = null;
  private _opened: OpenEditor | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _requests: EditorOpenRequestController | null = null;
  private readonly _searchChanged = () => this.notifyListeners();
  private readonly _onRequest = () => this._takeRequest();

  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._deps.slug(),
    shown: () => !this.isDisposed,
  });

  constructor(private readonly _deps: MediaEditorTabDeps) {
    super();
    this.search.addListener(this._searchChanged);
  }

  private get api(): MediaEditorTabApi {
    this._api ??= this._deps.createApi();
    return this._api;
  }

  get results(): MediaEditorTabResults {
    return mediaEditorTabResults({
      query: this.search.value,
      events: this.events,
      error: this.error,
      labelOf: (event) => this.labelOf(event),
      localeTag: this._deps.localeTag(),
    });
  }

  labelOf(event: EventItem): string {
    return this.categoryLabels.get(event.categoryId) ?? event.categoryId;
  }

  recordingsLineOf(event: EventItem): string | null {
    return recordingsLine(event.id, this.recordingsByEvent, this.waitingEvents, this._deps.texts());
  }

  start(): Promise<void> {
    return this.loadEvents();
  }

  /**
   * Loads the events and, alongside, the recordings (whose failure only leaves the lines
   * out) and reads the stored configuration for the category labels. A result that
   * arrives after the tab is gone or for another ensemble is dropped.
   */
  async loadEvents(): Promise<void> {
    const ticket = this._ensemble.ticket();
    const config = this._deps.config();
    const recordings = this.api.recordingsByEvent().then(
      (loaded) => loaded,
      () => null,
    );
    let events: EventItem[];
    try {
      events = await this.api.startedEvents();
    } catch (failure) {
      await recordings;
      if (ticket.current) {
        this.error = this._deps.describeFailure(failure);
        this.notifyListeners();
      }
      return;
    }
    const loaded = await recordings;
    let labels: Map<string, string> | null = null;
    try {
      const configuration = (await config?.cached()) ?? null;
      if (configuration !== null) labels = EventCategory.labelsFrom(configuration);
    } catch {
      // Without the configuration, or with categories it cannot read, the categories show
      // their ids.
    }
    if (!ticket.current) return;
    this.events = events;
    this.error = null;
    if (loaded !== null) this._takeRecordings(loaded);
    if (labels !== null) this.categoryLabels = labels;
    this.notifyListeners();
  }

  onVisibilityRefresh(): Promise<void> {
    return this.loadEvents();
  }

  /** Another ensemble: the search and every list go in one redraw, then its lists load. */
  async onVazaduvoChanged(): Promise<void> {
    this.search.value = '';
    this.events = null;
    this.error = null;
    this.recordingsByEvent = null;
    this.waitingEvents = new Set();
    this.categoryLabels = new Map();
    this.notifyListeners();
    await this.loadEvents();
  }

  /**
   * Opens the event's recording, asking which part when it has several sessions; an
   * event without one opens an empty editor for the event.
   */
  async openEvent(event: EventItem): Promise<void> {
    let byEvent = this.recordingsByEvent;
    if (byEvent === null) {
      const ticket = this._ensemble.ticket();
      let loaded: RecordingsByEvent;
      try {
        loaded = await this.api.recordingsByEvent();
      } catch (failure) {
        if (!this.isDisposed) this._deps.ui.showMessage(this._deps.describeFailure(failure));
        return;
      }
      if (!ticket.current) return;
      this._takeRecordings(loaded);
      this.notifyListeners();
      byEvent = loaded.byEvent;
    }
    const candidates = byEvent.get(event.id) ?? [];
    let recording = candidates[0] ?? EditableRecording.fromEvent(event);
    if (candidates.length >= 2) {
      const texts = this._deps.texts();
      const chosen = await this._deps.ui.choose(
        texts.mediaEditorWhichPart,
        candidates.map((candidate) => ({
          id: candidate.sessionId ?? '',
          label: partLabel(candidate, texts),
        })),
      );
      if (chosen === null || this.isDisposed) return;
      const picked = candidates.find((candidate) => (candidate.sessionId ?? '') === chosen);
      if (picked === undefined) return;
      recording = picked;
    }
    await this._queueOpen(recording, null);
  }

  /** Opens a recording named from outside the list (the tab's address). */
  openRecording(recording: EditableRecording): Promise<void> {
    return this._queueOpen(recording, null);
  }

  /** Makes a past event with the event form and opens its empty editor. */
  async newEvent(): Promise<void> {
    let config: JsonObject;
    let labels: Map<string, string>;
    try {
      const repository = this._deps.config();
      if (repository === null) throw new Error('no ensemble configuration at hand');
      config = await repository.current();
      labels = EventCategory.labelsFrom(config);
    } catch (failure) {
      if (!this.isDisposed) this._deps.ui.showMessage(this._deps.describeFailure(failure));
      return;
    }
    if (this.isDisposed) return;
    const created = await this._deps.ui.newPastEvent(config, labels);
    if (created === null || this.isDisposed) return;
    await this._queueOpen(EditableRecording.fromEvent(created), null);
  }

  /**
   * Follows the root's requests from the first controller found; a request offered
   * before the tab existed is taken at once.
   */
  attachRequests(requests: EditorOpenRequestController | null): void {
    if (this._requests !== null || requests === null || this.isDisposed) return;
    this._requests = requests;
    requests.addListener(this._onRequest);
    if (requests.value !== null) this._takeRequest();
  }

  override dispose(): void {
    this._requests?.removeListener(this._onRequest);
    this._requests = null;
    this.search.removeListener(this._searchChanged);
    this.search.dispose();
    super.dispose();
  }

  private _takeRequest(): void {
    const request = this._requests?.take() ?? null;
    if (request === null) return;
    // Queued in the order taken: the frames' callbacks run in the order they were asked.
    void this._deps.ui.afterFrame().then(() => {
      if (!this.isDisposed)
        void this._queueOpen(EditableRecording.of(request.recording), request.files);
    });
  }

  /**
   * Openings run one after the other, so a request and a tap never push two editors at
   * once; one that fails is logged and the next still runs.
   */
  private _queueOpen(recording: EditableRecording, initialImport: CollectedFiles | null) {
    const next = this._chain
      .then(() => this._open(recording, initialImport))
      .catch((failure: unknown) => this._logFailure(failure));
    this._chain = next;
    return next;
  }

  private async _open(
    recording: EditableRecording,
    initialImport: CollectedFiles | null,
  ): Promise<void> {
    if (this.isDisposed) return;
    const recordingKey = recordingKeyOf(recording);
    const open = this._opened;
    if (open !== null) {
      if (open.recordingKey === recordingKey && initialImport === null) return;
      if (!(await open.key.closeForAnother(open.closed)) || this.isDisposed) return;
      // The page leaves after its frame: the next push must not land beneath its pop.
      await open.closed;
      if (this.isDisposed) return;
    }
    const key = new MediaEditorScreenKey();
    // A page that could not be pushed counts as closed, so that the next opening runs.
    const closed = this._deps.ui.pushEditor(recording, initialImport, key).then(
      () => undefined,
      (failure: unknown) => this._logFailure(failure),
    );
    const entry: OpenEditor = { key, recordingKey, closed };
    this._opened = entry;
    void closed.then(() => {
      if (this._opened === entry) this._opened = null;
    });
  }

  private _logFailure(failure: unknown): void {
    this._deps.debugLog(`editor tab: opening failed: ${describeError(failure)}`);
  }

  private _takeRecordings(loaded: RecordingsByEvent): void {
    this.recordingsByEvent = loaded.byEvent;
    this.waitingEvents = loaded.waiting;
  }
}
