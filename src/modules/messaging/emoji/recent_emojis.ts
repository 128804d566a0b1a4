import { UiPreferences } from '../../../core/storage/ui_preferences';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';

/** Where the recent list is kept between runs: a text under the recent emojis key. */
export interface RecentEmojisStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export const recentEmojisLimit = 16;

/** Every non-empty text of a stored JSON list, in order; anything else reads as none. */
export function decodeRecentEmojis(stored: string | null): string[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/**
 * The member's last picked emoji, most recent first, without repeats. Loaded from the
 * preferences at most once; from then on memory is the truth and each pick is written
 * behind it, so a store that fails or is absent only loses the list at the next start.
 */
export class RecentEmojis {
  private static _shared: RecentEmojis | null = null;

  private _list: readonly string[] | null = null;
  private _loading: Promise<readonly string[]> | null = null;

  constructor(private readonly _store: RecentEmojisStore) {}

  /** The process's one list, over the app's interface preferences. */
  static get shared(): RecentEmojis {
    RecentEmojis._shared ??= new RecentEmojis(UiPreferences);
    return RecentEmojis._shared;
  }

  /** The list when it has been loaded, else none. */
  get loaded(): readonly string[] | null {
    return this._list;
  }

  load(): Promise<readonly string[]> {
    if (this._list !== null) return Promise.resolve(this._list);
    this._loading ??= this._store
      .getString(UiPrefKeys.messagingRecentEmojis)
      .catch(() => null)
      .then((stored) => {
        // A pick made while the read ran is newer than what was stored.
        this._list ??= decodeRecentEmojis(stored);
        return this._list;
      });
    return this._loading;
  }

  async record(emoji: string): Promise<void> {
    const before = this._list ?? (await this.load());
    const next = [emoji, ...before.filter((entry) => entry !== emoji)].slice(0, recentEmojisLimit);
    this._list = next;
    await this._store
      .setString(UiPrefKeys.messagingRecentEmojis, JSON.stringify(next))
      .catch(() => {});
  }
}
