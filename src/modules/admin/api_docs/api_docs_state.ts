import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { ApiDocEntry, ApiDocsApi } from './api_docs_api';
import { redocPage } from './redoc_page';

/** The name a downloaded archive is shared under when the server names none. */
export const defaultApiArchiveName = 'vorlendix-api.zip';

export interface ApiDocsDeps {
  readonly api: Pick<ApiDocsApi, 'list' | 'archive'>;
  readonly deliverFile: (bytes: Uint8Array, filename: string, mimeType: string) => Promise<unknown>;
  /** Shown as a transient message when the download fails. */
  readonly onDownloadFailed: () => void;
}

/** The API documentation tab: the list of descriptions and the one download of them all. */
export class ApiDocsState extends ChangeNotifier {
  entries: readonly ApiDocEntry[] | null = null;
  failed = false;
  downloading = false;

  constructor(private readonly _deps: ApiDocsDeps) {
    super();
  }

  async load(): Promise<void> {
    try {
      const entries = await this._deps.api.list();
      if (this.isDisposed) return;
      this.entries = entries;
    } catch {
      if (this.isDisposed) return;
      this.failed = true;
    }
    this.notifyListeners();
  }

  /** One archive request at a time: the row is inert while one runs. */
  async download(): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    this.notifyListeners();
    try {
      const file = await this._deps.api.archive();
      await this._deps.deliverFile(
        file.bytes,
        file.filename ?? defaultApiArchiveName,
        'application/zip',
      );
    } catch {
      if (!this.isDisposed) this._deps.onDownloadFailed();
    } finally {
      this.downloading = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}

/** One description's page text, built once the description has loaded. */
export class ApiSpecState extends ChangeNotifier {
  page: string | null = null;
  failed = false;

  constructor(
    private readonly _api: Pick<ApiDocsApi, 'fetch'>,
    private readonly _name: string,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const description = await this._api.fetch(this._name);
      if (this.isDisposed) return;
      this.page = redocPage(description);
    } catch {
      if (this.isDisposed) return;
      this.failed = true;
    }
    this.notifyListeners();
  }
}
