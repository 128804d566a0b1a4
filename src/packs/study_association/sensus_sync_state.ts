import type { JsonObject } from '../../core/json/json_object';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { SensusException, type SensusSyncResult } from './sensus_api';
import {
  sensusConfiguredArrangementId,
  type SensusCredentialStore,
  type SensusCredentials,
} from './sensus_credentials';
import { sensusFailureText, sensusResultMessage } from './sensus_sync_messages';

/** The sheet's answer: what was entered and whether to remember it. */
export interface SensusSheetAnswer {
  readonly credentials: SensusCredentials;
  readonly remember: boolean;
}

export interface SensusSyncDeps {
  readonly eventId: string;
  /** The event's start, in milliseconds since the epoch. */
  readonly startsAtMs: number;
  readonly config: JsonObject;
  readonly store: Pick<SensusCredentialStore, 'load' | 'save' | 'forget'>;
  /** The report, over a client with the 120-second time-out. */
  readonly sync: (credentials: SensusCredentials, eventId: string) => Promise<SensusSyncResult>;
  /** The sign-in sheet filled with the loaded credentials; null when cancelled. */
  readonly showSheet: (credentials: SensusCredentials) => Promise<SensusSheetAnswer | null>;
  /** The information dialog titled `sensusSyncTitle`; completes when it has closed. */
  readonly showInfo: (message: string) => Promise<void>;
  readonly texts: () => AppLocalizations;
  readonly now: () => number;
}

/**
 * The "Sync with Sensus" button's road: credentials, sheet, remember or forget, report,
 * dialog. Busy while the report runs, so that no second one starts meanwhile.
 */
export class SensusSyncState extends ChangeNotifier {
  private _busy = false;

  constructor(private readonly _deps: SensusSyncDeps) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Enabled once the event has started (strictly after its start), and not while busy. */
  get enabled(): boolean {
    return !this._busy && this._deps.startsAtMs < this._deps.now();
  }

  async press(): Promise<void> {
    if (this._busy) return;
    const deps = this._deps;
    const loaded = await deps.store.load(sensusConfiguredArrangementId(deps.config));
    if (this.isDisposed) return;
    const answer = await deps.showSheet(loaded);
    if (answer === null) return;
    // The confirmed sheet's choice is kept, also when the button has left meanwhile, and
    // before the report, whatever it then gives.
    if (answer.remember) await deps.store.save(answer.credentials);
    else await deps.store.forget();
    if (this.isDisposed) return;
    if (!answer.credentials.isComplete) {
      await deps.showInfo(deps.texts().sensusErrorCredentials);
      return;
    }
    this._setBusy(true);
    let message: string;
    try {
      const result = await deps.sync(answer.credentials, deps.eventId);
      message = sensusResultMessage(deps.texts(), result);
    } catch (error) {
      this._setBusy(false);
      if (!(error instanceof SensusException)) throw error;
      message = sensusFailureText(deps.texts(), error.failure);
    }
    this._setBusy(false);
    // Told even when the page has gone meanwhile: the outcome is the member's to know.
    await deps.showInfo(message);
  }

  private _setBusy(busy: boolean): void {
    if (this._busy === busy) return;
    this._busy = busy;
    this.notifyListeners();
  }
}
