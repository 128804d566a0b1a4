import { ChangeNotifier } from '../state/change_notifier';
import type { AppBadge } from './app_badge';

export const appBadgeSources = [
  'attendance',
  'messages',
  'outstanding_copies',
  'balance_to_pay',
  'other_ensembles',
] as const;

/**
 * Sums the counts of the badge sources into the launcher badge. The launcher changes only
 * once every required source has reported since start, sign-in or the last ensemble
 * change, so it never shows a half-counted total.
 */
export class AppBadgeAggregator extends ChangeNotifier {
  private readonly _required: ReadonlySet<string>;
  private readonly _counts = new Map<string, number>();
  private _published = 0;
  private _iconShowsTotal = false;

  constructor(
    private readonly _badge: AppBadge,
    requiredSources: Iterable<string> = appBadgeSources,
  ) {
    super();
    this._required = new Set(requiredSources);
  }

  get total(): number {
    return this._published;
  }

  count(source: string): number | null {
    return this._counts.get(source) ?? null;
  }

  setSource(source: string, count: number): void {
    const stored = Math.max(0, count);
    const changed = this._counts.get(source) !== stored;
    this._counts.set(source, stored);
    if (changed || !this._iconShowsTotal) this._publish();
  }

  /** The next report pushes the total again, even without a change (after a resume). */
  iconMayHaveChanged(): void {
    this._iconShowsTotal = false;
  }

  reset(): void {
    this._counts.clear();
    this._iconShowsTotal = false;
  }

  clear(): void {
    this.reset();
    const before = this._published;
    this._published = 0;
    void this._badge.setCount(0);
    if (before !== 0) this.notifyListeners();
  }

  private _publish(): void {
    for (const source of this._required) if (!this._counts.has(source)) return;
    let total = 0;
    for (const count of this._counts.values()) total += count;
    if (this._iconShowsTotal && total === this._published) return;
    const previous = this._published;
    this._published = total;
    this._iconShowsTotal = true;
    if (total !== previous) this.notifyListeners();
    void this._badge.setCount(total);
  }
}
