import { apiErrorText } from '../../../core/api/api_failure_texts';
import { ApiError } from '../../../core/api/api_error';
import { isJsonObject } from '../../../core/json/json_object';
import { pathSegment } from '../../../core/links/path_segment';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { PickedDocument } from '../../../platform/file_picker/contract';
import { renumberedMovements, WorkDetail, type WorkAsset } from '../models/work_records';
import {
  RepertoireAssetsApi,
  type RepertoireApi,
  type RepertoireFileClient,
} from '../repertoire_api';
import type { WorkSummary } from '../../../shared/works/work_summary';

/** The dialogs, pages and messages the detail page's flows open; read after every wait. */
export interface WorkDetailView {
  /** False once the page is gone: nothing more is asked, shown or changed. */
  readonly mounted: boolean;
  readonly texts: AppLocalizations;
  showMessage(text: string): void;
  /** True only when the user confirmed the destructive question. */
  confirm(title: string, message: string): Promise<boolean | undefined>;
  /** The answer trimmed, or undefined when cancelled or blank. */
  prompt(title: string, fieldLabel: string, initialValue?: string): Promise<string | undefined>;
  pickFiles(): Promise<readonly PickedDocument[]>;
  /** `assetId`: the score's, for the viewer's own address. */
  showPdf(title: string, bytes: Uint8Array, shareFileName: string, assetId: string): Promise<void>;
}

export interface WorkDetailDeps {
  readonly libraryId: string;
  readonly libraryName: string;
  readonly workId: string;
  /** The work as the opener has it; its id is the one the movement and score requests use. */
  readonly work: WorkSummary;
  /** The opener's write flag and the user's repertoire write right, both. */
  readonly canWrite: boolean;
  /** Loads, downloads and the library list. */
  readonly client: RepertoireFileClient;
  readonly repertoire: RepertoireApi;
  /** A fresh client with the default timeout, for each score upload and removal. */
  readonly fileClient: () => RepertoireFileClient;
  readonly describe: (error: unknown) => string;
  /** Starts the current-repertoire membership load; every load starts it again, unawaited. */
  readonly loadMembership: () => void;
}

const library = (id: string) => `/v1/sheet-libraries/${pathSegment(id)}`;

/**
 * A library work's page for librarians: the record and the library's persons loaded
 * together on every show and change, the scores and the movement list. It keeps no cache;
 * each write reloads the whole record.
 */
export class WorkRecordState extends ChangeNotifier {
  record: WorkDetail | null = null;
  personNames: ReadonlyMap<string, string> = new Map();
  resolvedLibraryName: string | null = null;
  loading = true;
  busy = false;
  suggesting = false;
  /** The order just dragged, shown while it is saved. */
  reordered: readonly WorkSummary[] | null = null;
  errorText: string | null = null;
  openingAssetId: string | null = null;

  constructor(
    readonly deps: WorkDetailDeps,
    private readonly _view: WorkDetailView,
  ) {
    super();
  }

  get view(): WorkDetailView {
    return this._view;
  }

  protected get _mounted(): boolean {
    return !this.isDisposed && this._view.mounted;
  }

  get shownWork(): WorkSummary {
    return this.record ?? this.deps.work;
  }

  get libraryLabel(): string {
    const given = this.deps.libraryName.trim();
    return given !== '' ? this.deps.libraryName : (this.resolvedLibraryName ?? '');
  }

  get movements(): readonly WorkSummary[] {
    return this.reordered ?? this.record?.movements ?? [];
  }

  /** While a reorder is saved the numbers already follow the new order. */
  movementNumber(movement: WorkSummary): number | null {
    if (this.reordered === null) return movement.movementNumber;
    return renumberedMovements(this.reordered).get(movement.id) ?? null;
  }

  /** The shown arrangers: the names the work lists, else the record's ids resolved. */
  get arrangerText(): string | null {
    const names = this.shownWork.arrangerNames;
    if (names.length > 0) return names.join(', ');
    if (this.record === null) return null;
    return this.record.arrangerIds.map((id) => this.personNames.get(id) ?? id).join(', ');
  }

  async load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this._changed();
    this.deps.loadMembership();
    const { client, libraryId, workId } = this.deps;
    try {
      const [workAnswer, personsAnswer] = await Promise.all([
        client.fetchJson(`${library(libraryId)}/works/${pathSegment(workId)}`),
        client.fetchJson(`${library(libraryId)}/persons`),
      ]);
      const found = workAnswer['work'];
      const record = isJsonObject(found) ? WorkDetail.fromJson(found) : null;
      const names = new Map<string, string>();
      const persons = personsAnswer['persons'];
      for (const entry of Array.isArray(persons) ? persons : []) {
        if (!isJsonObject(entry)) continue;
        const { id, name } = entry;
        if (typeof id === 'string' && typeof name === 'string') names.set(id, name);
      }
      if (!this._mounted) return;
      this.record = record;
      this.personNames = names;
      this._changed();
      if (this.deps.libraryName.trim() === '') void this._resolveLibraryName();
    } catch (error) {
      if (this._mounted) this.errorText = this.deps.describe(error);
    } finally {
      if (this._mounted) {
        this.loading = false;
        this._changed();
      }
    }
  }

  private async _resolveLibraryName(): Promise<void> {
    try {
      const answer = await this.deps.client.fetchJson('/v1/sheet-libraries');
      const list: unknown = answer['libraries'];
      const entries: readonly unknown[] = Array.isArray(list) ? list : [];
      const entry = entries.find((l) => isJsonObject(l) && l['id'] === this.deps.libraryId);
      const name = isJsonObject(entry) ? entry['name'] : null;
      if (typeof name !== 'string' || name.trim() === '' || !this._mounted) return;
      this.resolvedLibraryName = name;
      this._changed();
    } catch {
      // the library line stays as it is
    }
  }

  /**
   * One server change, then a reload. A refusal shows the server's message and is not
   * reloaded; any other failure ends the change without a message.
   */
  async runWorkEdit(action: () => Promise<unknown>): Promise<void> {
    this.busy = true;
    this._changed();
    try {
      await action();
      await this.load();
    } catch (error) {
      if (error instanceof ApiError && this._mounted) {
        this._view.showMessage(apiErrorText(this._view.texts, error));
      }
    } finally {
      if (this._mounted) {
        this.busy = false;
        this._changed();
      }
    }
  }

  /** One PDF with bytes; any other pick does nothing and sets no busy state. */
  async addAsset(): Promise<void> {
    if (this.busy) return;
    const picked = await this._view.pickFiles();
    const file = picked.length === 1 ? picked[0] : undefined;
    // The platform picker offers every type; a file other than a PDF is not offered here.
    if (file === undefined || !file.name.toLowerCase().endsWith('.pdf') || file.size === 0) return;
    const bytes = await file.readBytes().catch(() => null);
    if (bytes === null || bytes.length === 0 || !this._mounted) return;
    const texts = this._view.texts;
    this.busy = true;
    this._changed();
    try {
      await RepertoireAssetsApi.uploadWorkAsset(
        this.deps.fileClient(),
        this.deps.libraryId,
        this.deps.work.id,
        bytes,
        file.name,
      );
      await this.load();
    } catch (error) {
      if (this._mounted) {
        this._view.showMessage(
          error instanceof ApiError ? apiErrorText(texts, error) : texts.scoreUploadFailed,
        );
      }
    } finally {
      if (this._mounted) {
        this.busy = false;
        this._changed();
      }
    }
  }

  async openAsset(asset: WorkAsset): Promise<void> {
    if (this.openingAssetId !== null) return;
    const fallback = this.deps.work.title;
    this.openingAssetId = asset.id;
    this._changed();
    try {
      const file = await RepertoireAssetsApi.downloadWorkAsset(
        this.deps.client,
        this.deps.libraryId,
        this.deps.workId,
        asset.id,
      );
      if (!this._mounted) return;
      await this._view.showPdf(
        asset.displayLabel(fallback),
        file.bytes,
        file.filename ?? asset.pdfFilename(fallback),
        asset.id,
      );
    } catch {
      if (this._mounted) this._view.showMessage(this._view.texts.pdfLoadFailed);
    } finally {
      if (this._mounted) {
        this.openingAssetId = null;
        this._changed();
      }
    }
  }

  async removeAsset(asset: WorkAsset): Promise<void> {
    if (this.busy) return;
    const texts = this._view.texts;
    const confirmed = await this._view.confirm(
      texts.scoreDeleteConfirm,
      asset.displayLabel(this.deps.work.title),
    );
    if (confirmed !== true || !this._mounted) return;
    this.busy = true;
    this._changed();
    try {
      // Library, work, asset: the client's own order, so the request names this score.
      await RepertoireAssetsApi.deleteWorkAsset(
        this.deps.fileClient(),
        this.deps.libraryId,
        this.deps.work.id,
        asset.id,
      );
      await this.load();
    } catch (error) {
      if (this._mounted) {
        this._view.showMessage(
          error instanceof ApiError ? apiErrorText(texts, error) : texts.scoreDeleteFailed,
        );
      }
    } finally {
      if (this._mounted) {
        this.busy = false;
        this._changed();
      }
    }
  }

  protected _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
