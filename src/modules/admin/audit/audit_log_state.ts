import { ApiError } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { AuditLogApi, AuditLogEntry } from './audit_log_api';

/**
 * The log as the page shows it, paged with the server's "before" cursor: the first page
 * replaces what is shown, each older page is appended. One load at a time.
 */
export class AuditLogState extends ChangeNotifier {
  entries: readonly AuditLogEntry[] = [];
  nextBefore: string | null = null;
  loading = true;
  /** The server refused or failed; other failures (no connection) show nothing. */
  serverFailed = false;
  /** A load has succeeded: only then may an empty list be called an empty log. */
  private _loaded = false;
  private _busy = false;

  constructor(private readonly _api: Pick<AuditLogApi, 'fetch'>) {
    super();
  }

  /** "No changes logged yet." is only true once the server has said so. */
  get showsEmpty(): boolean {
    return this._loaded && !this.loading && !this.serverFailed && this.entries.length === 0;
  }

  /** The row "Show older", while the server named an older page and none is loading. */
  get showsMore(): boolean {
    return !this.loading && this.nextBefore !== null;
  }

  load(): Promise<void> {
    return this._load(null);
  }

  loadOlder(): Promise<void> {
    return this.nextBefore === null ? Promise.resolve() : this._load(this.nextBefore);
  }

  private async _load(before: string | null): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.loading = true;
    this.serverFailed = false;
    this.notifyListeners();
    try {
      const page = await this._api.fetch(before);
      if (this.isDisposed) return;
      this.entries = before === null ? page.entries : [...this.entries, ...page.entries];
      this.nextBefore = page.nextBefore;
      this._loaded = true;
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof ApiError) this.serverFailed = true;
    } finally {
      this._busy = false;
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}

/** The title of an entry: a recording device, the member, or a member since deleted. */
export function auditActorTitle(texts: AppLocalizations, entry: AuditLogEntry): string {
  if (entry.actorKind === 'device') return texts.auditLogDevice;
  return entry.actorName ?? texts.auditLogUnknownActor;
}

/** The request, then one "name=id" line per touched record. */
export function auditEntryLines(entry: AuditLogEntry): string[] {
  return [
    `${entry.method} ${entry.route}`,
    ...[...entry.targetIds].map(([key, id]) => `${key}=${id}`),
  ];
}
