import { ApiOffline } from '../../core/api/api_error';
import type { JsonObject } from '../../core/json/json_object';
import type { CachedValue } from '../../core/offline/cached_value';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { EnsembleGuard } from '../../core/state/ensemble_guard';
import type { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import type { EventItem } from '../../shared/calendar/event_item';
import type { MemberGroup } from '../../shared/people/member_group';
import { applyWelcomeLoad, type WelcomeLoadTargets } from './welcome_load_effects';
import { WelcomePayload } from './welcome_payload';

/** The synced data the events section and its answers are drawn from. */
export interface WelcomeEventData {
  readonly events: readonly EventItem[];
  readonly config: JsonObject;
  readonly own: ReadonlyMap<string, AttendanceEntry>;
  readonly followed: ReadonlyMap<string, AttendanceEntry>;
  /** Every stored group, production-owned ones included: who an event calls. */
  readonly callGroups: readonly MemberGroup[];
}

export interface WelcomeScreenDeps {
  readonly welcome: () => {
    cached(): Promise<CachedValue<WelcomePayload> | null>;
    refresh(): Promise<CachedValue<WelcomePayload>>;
  } | null;
  /** The stored events, configuration and answers; never fails. */
  readonly eventData: () => Promise<WelcomeEventData>;
  readonly targets: () => WelcomeLoadTargets;
  /** The profile carries the greeting's name and the rights the sections are gated on. */
  readonly refreshProfile: () => Promise<void>;
  readonly describe: (error: unknown) => string;
}

const noEvents: WelcomeEventData = {
  events: [],
  config: {},
  own: new Map(),
  followed: new Map(),
  callGroups: [],
};

/**
 * The home page: the stored payload first, then the server's. A failed refresh keeps what
 * is shown; offline it shows the stored copy's age, any other failure its description.
 */
export class WelcomeScreenState extends ChangeNotifier {
  payload: WelcomePayload | null = null;
  eventData: WelcomeEventData = noEvents;
  /** False until the stored events were read: till then "none" is not yet known. */
  eventsRead = false;
  loading = true;
  /** When the shown copy was saved, while it is the stored one because the server was out of reach. */
  offlineSavedAt: Date | null = null;
  error: string | null = null;
  private _savedAt: Date | null = null;
  private _generation = 0;
  /** Raised at every switch: an answer asked for before it is the ensemble left behind's. */
  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._generation,
    shown: () => !this.isDisposed,
  });

  constructor(private readonly _deps: WelcomeScreenDeps) {
    super();
  }

  /** When the shown payload was saved on the device; null until one arrived. */
  get savedAt(): Date | null {
    return this._savedAt;
  }

  /** The payload to draw: an empty page until anything arrived. */
  get shown(): WelcomePayload {
    return this.payload ?? WelcomePayload.empty;
  }

  async load(): Promise<void> {
    const ticket = this._ensemble.ticket();
    const current = () => ticket.current;
    const repository = this._deps.welcome();
    void this._readEvents(current);
    if (repository === null) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    try {
      const stored = await repository.cached();
      if (current() && stored !== null && this.payload === null) {
        this.payload = stored.payload;
        this._savedAt = stored.savedAt;
        this.loading = false;
        this.notifyListeners();
      }
    } catch {
      // A stored copy that does not read goes straight on to the refresh.
    }
    if (!current()) return;
    try {
      const fresh = await repository.refresh();
      if (!current()) return;
      this.payload = fresh.payload;
      this._savedAt = fresh.savedAt;
      this.offlineSavedAt = null;
      this.error = null;
      applyWelcomeLoad(fresh.payload, this._deps.targets());
    } catch (error) {
      if (!current()) return;
      if (error instanceof ApiOffline) {
        this.error = null;
        this.offlineSavedAt = this._savedAt;
      } else {
        this.offlineSavedAt = null;
        this.error = this._deps.describe(error);
      }
    } finally {
      if (current()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The tab shown again: the profile is refreshed without waiting, then the page reloads. */
  onVisibilityRefresh(): Promise<void> {
    void this._deps.refreshProfile().catch(() => undefined);
    return this.load();
  }

  /** Another ensemble: nothing of the old one stays on the page. */
  onVazaduvoChanged(): Promise<void> {
    this._generation += 1;
    this.payload = null;
    this.eventData = noEvents;
    this.eventsRead = false;
    this.loading = true;
    this.offlineSavedAt = null;
    this.error = null;
    this._savedAt = null;
    this.notifyListeners();
    return this.load();
  }

  /** The sync has stored new events or answers. */
  eventsChanged(): void {
    const ticket = this._ensemble.ticket();
    void this._readEvents(() => ticket.current);
  }

  private async _readEvents(current: () => boolean): Promise<void> {
    const data = await this._deps.eventData().catch(() => noEvents);
    if (!current()) return;
    this.eventData = data;
    this.eventsRead = true;
    this.notifyListeners();
  }
}
