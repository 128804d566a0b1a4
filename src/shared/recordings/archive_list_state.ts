import { longListSearchActive } from '../../core/search/search_matching';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ArchiveHit } from './search_archive';

/**
 * What every segment of the archive keeps for its list: the stored copy is shown first,
 * then the server's, and a refresh that fails leaves what is shown in place (offline with
 * the time of the stored copy, or with the error).
 */
export abstract class ArchiveListState<T> extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  offline = false;
  cachedAt: Date | null = null;
  query = '';

  /** The list's rows for the current query, index points after their item. */
  abstract get hits(): ArchiveHit<T>[];

  /** Shows the stored copy, when there is one that reads; never throws. */
  abstract showCached(): Promise<void>;

  /** Asks the server again; never throws. */
  abstract refresh(): Promise<void>;

  /** Another ensemble: nothing of the old one may stay on screen while the new one loads. */
  abstract onVazaduvoChanged(): Promise<void>;

  /** The query the search uses: one character would match nearly every row of a long list. */
  protected get activeQuery(): string {
    return longListSearchActive(this.query) ? this.query : '';
  }

  setQuery(query: string): void {
    this.query = query;
    this.notifyListeners();
  }

  /** The stored copy must be on screen before the refresh starts, so that it never waits on the network. */
  async load(): Promise<void> {
    await this.showCached();
    await this.refresh();
  }
}
