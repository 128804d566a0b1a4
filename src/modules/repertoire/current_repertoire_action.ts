import { isJsonObject } from '../../core/json/json_object';
import { pathSegment } from '../../core/links/path_segment';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { RepertoireApiClient } from './repertoire_api';

export type RepertoireMembership = 'unknown' | 'yes' | 'no';

/** Where the work was added from, as the server records it. */
export type AddedVia = 'work_overview' | 'work_detail';

/** What toggling ended in, for the page to say. */
export type RepertoireToggleResult =
  | { readonly kind: 'added' }
  | { readonly kind: 'removed' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Whether a work is in the ensemble's current repertoire, and the action that adds or
 * removes it. Nothing for a guardian or a member who may not contribute: the membership
 * stays unknown and no action shows.
 */
export class CurrentRepertoireAction extends ChangeNotifier {
  membership: RepertoireMembership = 'unknown';
  busy = false;

  constructor(
    private readonly _client: RepertoireApiClient,
    readonly workId: string,
    private readonly _addedVia: AddedVia,
    private readonly _mayChange: boolean,
  ) {
    super();
  }

  /** Reads the home page; unknown without its repertoire part or on failure. */
  async load(): Promise<void> {
    if (!this._mayChange) return;
    try {
      const welcome = await this._client.fetchJson('/v1/welcome');
      const repertoire = welcome['repertoire'];
      if (!isJsonObject(repertoire) || this.isDisposed) return;
      const works = Array.isArray(repertoire['works']) ? repertoire['works'] : [];
      const config = welcome['config'];
      const configured =
        isJsonObject(config) && Array.isArray(config['work_ids']) ? config['work_ids'] : [];
      const listed =
        works.some((work) => isJsonObject(work) && work['id'] === this.workId) ||
        configured.includes(this.workId);
      this.membership = listed ? 'yes' : 'no';
      this.notifyListeners();
    } catch {
      // stays unknown, without a message
    }
  }

  /** Adds or removes the work; one change at a time. */
  async toggle(): Promise<RepertoireToggleResult | null> {
    if (this.membership === 'unknown' || this.busy) return null;
    const adding = this.membership === 'no';
    this.busy = true;
    this.notifyListeners();
    try {
      if (adding) {
        await this._client.fetchJson('/v1/welcome/repertoire/works', {
          method: 'POST',
          body: { work_id: this.workId, added_via: this._addedVia },
        });
      } else {
        await this._client.fetchJson(`/v1/welcome/repertoire/works/${pathSegment(this.workId)}`, {
          method: 'DELETE',
        });
      }
      this.membership = adding ? 'yes' : 'no';
      return { kind: adding ? 'added' : 'removed' };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
