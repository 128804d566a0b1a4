import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { EnsembleGuard, lateAnswer } from '../../../core/state/ensemble_guard';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { VazaduvoSettingsApi } from './vazaduvo_settings_api';

/** What every settings tab's state is made with; the board's host supplies it. */
export interface SettingsTabDeps {
  /** The tab's own client (30-second time-out). */
  readonly api: VazaduvoSettingsApi;
  /** The session's current ensemble slug. */
  readonly currentSlug: () => string | null;
  /** `ZozozidaRaderovIravevuruz.load` for a slug; not awaited. */
  readonly reloadConfiguration: (slug: string) => void;
  /** A transient message ("Changes saved."). */
  readonly showMessage: (text: string) => void;
  /** The catalogue of the language shown now. */
  readonly texts: () => AppLocalizations;
}

/**
 * The cycle every settings tab of the administration board runs: load, adopt, edit,
 * validate, confirm, save, adopt the answer and have the whole app reload its
 * configuration. A tab is dirty when the JSON text of its patch differs from the text
 * taken at adoption, so `currentPatch` must give the same text for the same editing
 * state (fixed key lists, arrays; never the order edits were made in).
 *
 * Every load and save is tagged with the ensemble slug current at its start, and an
 * answer is dropped once that slug is no longer current: adopting ensemble A's document
 * in a tab now showing B would let the next save write A's whole objects (roles,
 * privacy, branding) into B.
 */
export abstract class SettingsTabState extends ChangeNotifier {
  document: JsonObject | null = null;
  baseline: string | null = null;
  loading = true;
  saving = false;
  offline = false;
  error: string | null = null;
  /** Tags each load and save with the ensemble current at its start. */
  protected readonly ensemble: EnsembleGuard;

  constructor(protected readonly deps: SettingsTabDeps) {
    super();
    this.ensemble = new EnsembleGuard({
      ensemble: () => deps.currentSlug(),
      shown: () => !this.isDisposed,
    });
  }

  protected get api(): VazaduvoSettingsApi {
    return this.deps.api;
  }

  /** Reads the loaded or saved data into the tab's editing state. */
  abstract applyConfig(document: JsonObject): void;

  /** The tab's patch: top-level configuration keys, built deterministically. */
  abstract currentPatch(): JsonObject;

  fetchData(): Promise<JsonObject> {
    return this.api.fetch();
  }

  /** A message when the edits cannot be saved; nothing is sent then. */
  validate(_texts: AppLocalizations): string | null {
    return null;
  }

  confirmSave(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Must answer data of the shape `fetchData` gives: both are adopted the same way. */
  saveData(patch: JsonObject): Promise<JsonObject> {
    return this.api.patch(patch);
  }

  /** Page actions shown before Save. */
  barActions(_texts: AppLocalizations): AppNavAction[] {
    return [];
  }

  get dirty(): boolean {
    if (this.document === null || this.baseline === null) return false;
    return JSON.stringify(this.currentPatch()) !== this.baseline;
  }

  /** Adopts a document saved through another endpoint (a role page, an upload). */
  adoptSaved(document: JsonObject): void {
    if (this.isDisposed) return;
    this._adopt(document);
    this.notifyListeners();
  }

  /** For the tab's edits: redraws, which also republishes Save's enabled flag. */
  protected edited(): void {
    this.notifyListeners();
  }

  /** The page actions: the tab's own, then Save. */
  actions(texts: AppLocalizations): AppNavAction[] {
    return [
      ...this.barActions(texts),
      {
        label: texts.save,
        onPressed: () => void this.save(),
        enabled: this.dirty && !this.offline && !this.saving,
        busy: this.saving,
      },
    ];
  }

  async load(): Promise<void> {
    const ticket = this.ensemble.ticket();
    this.loading = this.document === null;
    this.error = null;
    this.offline = false;
    this.notifyListeners();
    try {
      const document = await ticket.answer(this.fetchData());
      if (document === lateAnswer) return;
      this._adopt(document);
    } catch (error) {
      this._fail(error, null);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (!this.dirty || this.saving || this.offline) return;
    const texts = this.deps.texts();
    const refusal = this.validate(texts);
    if (refusal !== null) {
      this.error = refusal;
      this.notifyListeners();
      return;
    }
    // An ensemble switch while the question is open drops the edits it was about; what
    // the fields still hold is the previous ensemble's and must not be sent to this one.
    const asked = this.ensemble.ticket();
    if (!(await this.confirmSave()) || !asked.current) return;
    const ticket = this.ensemble.ticket();
    const slug = ticket.ensemble;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const saved = await ticket.answer(this.saveData(this.currentPatch()));
      if (saved === lateAnswer) return;
      this._adopt(saved);
      this.deps.showMessage(texts.settingsSaved);
      if (slug !== null) this.deps.reloadConfiguration(slug);
    } catch (error) {
      this._fail(error, texts.offlineUnavailable);
    }
    this.saving = false;
    this.notifyListeners();
  }

  /** The tab is shown again, or the app resumed while it is shown. */
  async onVisibilityRefresh(): Promise<void> {
    if (this.saving) return;
    if (!this.dirty) return this.load();
    if (this.offline) {
      // Edits are never thrown away by a refresh: only Save is offered again.
      this.offline = false;
      this.notifyListeners();
    }
  }

  /** The session's ensemble changed: everything of the previous one goes. */
  onVazaduvoChanged(): Promise<void> {
    this.document = null;
    this.baseline = null;
    this.loading = true;
    this.saving = false;
    this.offline = false;
    this.error = null;
    this.notifyListeners();
    return this.load();
  }

  private _adopt(document: JsonObject): void {
    this.document = document;
    this.applyConfig(document);
    this.baseline = JSON.stringify(this.currentPatch());
  }

  private _fail(error: unknown, offlineText: string | null): void {
    if (error instanceof ApiOffline) {
      this.offline = true;
      if (offlineText !== null) this.error = offlineText;
    } else if (error instanceof ApiError) {
      const texts = this.deps.texts();
      this.error = describeApiFailure(texts, error, { forbidden: texts.settingsNoPermission });
    } else {
      this.error = error instanceof Error ? error.message : String(error);
    }
  }
}

/**
 * A typed whole number: an optional sign and decimal digits, or "0x" and hexadecimal
 * digits; null for anything else. Surrounding blanks are ignored.
 */
export function parseWholeNumber(text: string): number | null {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/u.exec(text.trim());
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const value = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
  if (!Number.isSafeInteger(value)) return null;
  return sign === '-' && value !== 0 ? -value : value;
}
