import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { DownloadedFile } from '../../../core/api/api_transfers';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { KnownWork } from '../../../shared/works/work_pages';
import type { WorkRecordingsResult } from '../../../shared/recordings/work_recordings';
import type { WorkAsset, WorkDetail } from '../models/work_records';
import {
  moveWorkResource,
  parseWorkLinkInput,
  workResourceMimeType,
  type WorkResource,
} from '../models/work_resource';
import type { PickedDocument } from '../../../platform/file_picker/contract';
import type { LibraryMatch } from '../own_pieces_api';

/** Uploads are limited to 50 MiB; a file of exactly that size is accepted. */
export const maxResourceBytes = 52_428_800;

/** Who is looking, and which modules are on. */
export interface OverviewAccess {
  readonly isGuardian: boolean;
  readonly canContribute: boolean;
  readonly canViewPdf: boolean;
  readonly canReadRepertoire: boolean;
  readonly mayManageOwnPieces: boolean;
  readonly moduleOn: (id: string) => boolean;
}

export interface OverviewDeps {
  readonly libraryId: string;
  readonly workId: string;
  readonly title: string | null;
  /** Shown until the server's recordings arrive, and in their place without a connection. */
  readonly known?: KnownWork | null;
  readonly access: OverviewAccess;
  readonly recordings: (workId: string) => Promise<WorkRecordingsResult>;
  readonly fetchWork: (libraryId: string, workId: string) => Promise<WorkDetail>;
  readonly resources: {
    list(workId: string): Promise<WorkResource[]>;
    addLink(workId: string, title: string | null, uri: string): Promise<WorkResource>;
    addFile(workId: string, bytes: Uint8Array, name: string, type: string): Promise<WorkResource>;
    remove(workId: string, resourceId: string): Promise<void>;
    reorder(workId: string, ids: readonly string[]): Promise<WorkResource[]>;
    download(resource: WorkResource): Promise<DownloadedFile>;
  };
  /** The offline copies of the current repertoire; null without a store. */
  readonly offline: {
    resources(workId: string): Promise<WorkResource[] | null>;
    pdf(resource: WorkResource): Promise<Uint8Array | null>;
  } | null;
  readonly ownPieces: {
    libraryMatches(workId: string): Promise<{ matches: LibraryMatch[]; ownPiece: boolean }>;
  };
  readonly texts: { readonly noMediaPermission: string; describe(error: unknown): string };
}

/** Which parts of the page show; a pure reading of access and state. */
export interface OverviewVisibility {
  readonly lastRehearsed: boolean;
  readonly rehearsals: boolean;
  readonly concerts: boolean;
  readonly otherRecordings: boolean;
  readonly scores: boolean;
  readonly files: boolean;
  readonly addActions: boolean;
  readonly openInLibrary: boolean;
  readonly matches: boolean;
  readonly ownPieceRows: boolean;
  readonly linkToLibrary: boolean;
}

/** One file the member picked: its size is known before its bytes are read. */
export type PickedFile = Pick<PickedDocument, 'name' | 'size' | 'readBytes'>;

export type ResourceMessage = 'orderChanged' | 'saveFailed' | 'invalidLink' | 'fileTooLarge';

/**
 * The member's page of one work: recordings, scores, the ensemble's files and links and
 * the own-piece decisions. Every step checks that the page is still there.
 */
/**
 * The name a score is shared under from its viewer: the label the member saw it by, as
 * the file list's files are shared by theirs, rather than the download's own name (the
 * asset's id, on some servers); a score without a label keeps the download's name, else
 * its own (`WorkAsset.pdfFilename`, after the work's title).
 */
export function scoreShareName(
  asset: WorkAsset,
  downloaded: string | null,
  workTitle: string,
): string {
  const label = asset.label?.trim() ?? '';
  if (label !== '') return label;
  return downloaded ?? asset.pdfFilename(workTitle);
}

export class WorkOverviewState extends ChangeNotifier {
  recordings: WorkRecordingsResult | null = null;
  recordingsLoading = true;
  errorText: string | null = null;
  /**
   * When the opener's stored list was saved, while the server is out of reach and the page
   * shows the work as that list knows it: the lists' offline line, not a failure.
   */
  offlineSavedAt: Date | null = null;
  scoreAssets: readonly WorkAsset[] = [];
  resources: readonly WorkResource[] = [];
  adding = false;
  matches: readonly LibraryMatch[] = [];
  ownPiece = false;
  private _recordingsAsked = false;

  constructor(readonly deps: OverviewDeps) {
    super();
  }

  get pieceTitle(): string {
    if (this.recordings !== null) return this.recordings.title;
    return this.deps.title ?? this.deps.known?.title ?? '';
  }

  /** The server's composers once recordings are held, else the stored list's. */
  get composerNames(): readonly string[] {
    return this.recordings?.composerNames ?? this.deps.known?.composerNames ?? [];
  }

  visibility(): OverviewVisibility {
    const { access } = this.deps;
    const held = this.recordings !== null;
    const repertoire = access.moduleOn('repertoire');
    return {
      lastRehearsed: held && this.recordings?.lastRehearsed != null,
      rehearsals: held && !access.isGuardian && access.moduleOn('archive.rehearsals'),
      concerts: held && access.moduleOn('archive.concerts'),
      otherRecordings: held && (this.recordings?.inGroup('none').length ?? 0) > 0,
      scores: this.scoreAssets.length > 0,
      files: !access.isGuardian && (this.resources.length > 0 || this.adding),
      addActions: !access.isGuardian && access.canContribute,
      openInLibrary: access.canReadRepertoire && repertoire,
      matches: this.matches.length > 0 && repertoire,
      ownPieceRows: this.ownPiece && access.mayManageOwnPieces,
      linkToLibrary: this.ownPiece && repertoire && access.mayManageOwnPieces,
    };
  }

  async load(): Promise<void> {
    this.errorText = null;
    this._changed();
    const others = Promise.all([this.loadResources(), this._loadScores(), this._loadMatches()]);
    await this._loadRecordings();
    await others;
  }

  /**
   * The ensemble's modules changed. Right after a start the stored configuration may still
   * be on its way when the page opens, so "media" reads as off and the load skipped the
   * recordings: they are asked for once it comes on.
   */
  modulesChanged(): void {
    if (this.isDisposed || this._recordingsAsked || !this.deps.access.moduleOn('media')) return;
    this.recordingsLoading = this.recordings === null;
    this._changed();
    void this._loadRecordings();
  }

  private async _loadRecordings(): Promise<void> {
    if (this.deps.access.moduleOn('media')) {
      this._recordingsAsked = true;
      try {
        const recordings = await this.deps.recordings(this.deps.workId);
        if (!this.isDisposed) {
          this.recordings = recordings;
          this.offlineSavedAt = null;
        }
      } catch (error) {
        const savedAt = this.deps.known?.savedAt ?? null;
        if (error instanceof ApiOffline && this.recordings === null && savedAt !== null) {
          this.offlineSavedAt = savedAt;
        } else if (error instanceof ApiError) {
          this.errorText =
            error.statusCode === 403
              ? this.deps.texts.noMediaPermission
              : this.deps.texts.describe(error);
        } else this.errorText = this.deps.texts.describe(error);
      }
    }
    this.recordingsLoading = false;
    this._changed();
  }

  async loadResources(): Promise<void> {
    if (this.deps.access.isGuardian) return;
    try {
      const list = await this.deps.resources.list(this.deps.workId);
      if (!this.isDisposed) this.resources = list;
    } catch (error) {
      if (!(error instanceof ApiOffline) || this.deps.offline === null) return;
      const kept = await this.deps.offline.resources(this.deps.workId);
      if (kept !== null && !this.isDisposed) this.resources = kept;
    }
    this._changed();
  }

  private async _loadScores(): Promise<void> {
    const { access } = this.deps;
    if (!access.canViewPdf || !access.moduleOn('repertoire')) return;
    try {
      const work = await this.deps.fetchWork(this.deps.libraryId, this.deps.workId);
      if (!this.isDisposed) this.scoreAssets = work.assets;
      this._changed();
    } catch {
      // the scores stay as they were
    }
  }

  private async _loadMatches(): Promise<void> {
    if (!this.deps.access.mayManageOwnPieces) return;
    try {
      const { matches, ownPiece } = await this.deps.ownPieces.libraryMatches(this.deps.workId);
      if (this.isDisposed) return;
      this.matches = matches;
      this.ownPiece = ownPiece;
      this._changed();
    } catch {
      // the previous values stay
    }
  }

  dropMatch(workId: string): void {
    this.matches = this.matches.filter((match) => match.workId !== workId);
    this._changed();
  }

  /** Shows the new order at once; a 409 reloads the list, any other failure restores it. */
  async moveResource(id: string, delta: number): Promise<ResourceMessage | null> {
    const before = this.resources;
    const moved = moveWorkResource(before, id, delta);
    if (moved === before) return null;
    this.resources = moved;
    this._changed();
    try {
      const answer = await this.deps.resources.reorder(
        this.deps.workId,
        moved.map((r) => r.id),
      );
      if (!this.isDisposed) this.resources = answer;
      this._changed();
      return null;
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 409) {
        void this.loadResources();
        return 'orderChanged';
      }
      if (!this.isDisposed) this.resources = before;
      this._changed();
      return 'saveFailed';
    }
  }

  async removeResource(id: string): Promise<ResourceMessage | null> {
    try {
      await this.deps.resources.remove(this.deps.workId, id);
      if (!this.isDisposed) this.resources = this.resources.filter((r) => r.id !== id);
      this._changed();
      return null;
    } catch {
      return 'saveFailed';
    }
  }

  /** The text of the add-link prompt; a blank text does nothing. */
  async addLink(text: string): Promise<ResourceMessage | null> {
    if (text.trim() === '') return null;
    const link = parseWorkLinkInput(text);
    if (link === null) return 'invalidLink';
    this.adding = true;
    this._changed();
    try {
      const added = await this.deps.resources.addLink(this.deps.workId, link.title, link.uri);
      if (!this.isDisposed) this.resources = [added, ...this.resources];
      return null;
    } catch {
      return 'saveFailed';
    } finally {
      this.adding = false;
      this._changed();
    }
  }

  /**
   * Uploads one after another, each new file first in the list; a file over 50 MiB is
   * skipped with its message, one whose bytes cannot be read is skipped quietly, and the
   * first failed upload stops the rest.
   */
  async addFiles(files: readonly PickedFile[]): Promise<ResourceMessage[]> {
    const messages: ResourceMessage[] = [];
    this.adding = true;
    this._changed();
    try {
      for (const file of files) {
        // The size is checked before reading so that an oversized file is never held.
        if (file.size > maxResourceBytes) {
          messages.push('fileTooLarge');
          continue;
        }
        const bytes = await file.readBytes().catch(() => null);
        if (bytes === null) continue;
        if (bytes.length > maxResourceBytes) {
          messages.push('fileTooLarge');
          continue;
        }
        const type = workResourceMimeType(file.name);
        const added = await this.deps.resources.addFile(this.deps.workId, bytes, file.name, type);
        if (this.isDisposed) return messages;
        this.resources = [added, ...this.resources];
        this._changed();
      }
    } catch {
      messages.push('saveFailed');
    } finally {
      this.adding = false;
      this._changed();
    }
    return messages;
  }

  /** The bytes of a file to show: the kept PDF first, for those who may read scores. */
  async fileBytes(resource: WorkResource): Promise<{ bytes: Uint8Array; name: string }> {
    if (resource.isPdf && this.deps.access.canViewPdf && this.deps.offline !== null) {
      const kept = await this.deps.offline.pdf(resource);
      if (kept !== null) return { bytes: kept, name: resource.filename ?? resource.displayTitle };
    }
    const file = await this.deps.resources.download(resource);
    return {
      bytes: file.bytes,
      name: file.filename ?? resource.filename ?? resource.displayTitle,
    };
  }

  private _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
