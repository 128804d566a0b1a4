import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { CreditPile } from '../engine/credit_pile';
import type { PileItem } from '../engine/recording_metadata';

export type PileTab = 'members' | 'guests' | 'works' | 'archive';

/** Typing on a server tab waits this long before it asks. */
const debounceMs = 300;

/** Runs `run` after `ms`; the answer cancels it. */
export type PileTimer = (ms: number, run: () => void) => () => void;

const browserTimer: PileTimer = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

function searchesServer(tab: PileTab): boolean {
  return tab === 'works' || tab === 'archive';
}

/**
 * The credit pile's tab, query and server search. Only the works and archive tabs ask the
 * server, after a pause in typing; an answer for a query that has since changed is
 * dropped, and a failed search keeps the results before it.
 */
export class CreditPileSearch extends ChangeNotifier {
  tab: PileTab;
  query = '';
  searching = false;
  archiveResults: readonly PileItem[] = [];
  worksResults: readonly PileItem[] = [];
  private _cancelTimer: (() => void) | null = null;

  constructor(
    private readonly _ask: (query: string) => Promise<CreditPile>,
    worksOnly: boolean,
    private readonly _timer: PileTimer = browserTimer,
  ) {
    super();
    this.tab = worksOnly ? 'works' : 'members';
  }

  queryChanged(text: string): void {
    this.query = text;
    this.searching = searchesServer(this.tab) && text.trim() !== '';
    this.notifyListeners();
    if (!searchesServer(this.tab)) return;
    this._stopTimer();
    this._cancelTimer = this._timer(debounceMs, () => void this.search());
  }

  /** A chip: a server tab searches at once, without the pause. */
  chooseTab(tab: PileTab): void {
    this.tab = tab;
    this.notifyListeners();
    if (searchesServer(tab)) {
      this._stopTimer();
      void this.search();
    }
  }

  async search(): Promise<void> {
    this._stopTimer();
    const query = this.query.trim();
    if (query === '') {
      this.archiveResults = [];
      this.worksResults = [];
      this.notifyListeners();
      return;
    }
    this.searching = true;
    this.notifyListeners();
    try {
      const answer = await this._ask(query);
      if (this.isDisposed || this.query.trim() !== query) return;
      this.archiveResults = answer.persons;
      this.worksResults = answer.works;
    } catch {
      // A failed search says nothing: the results before it stay.
    } finally {
      if (!this.isDisposed) {
        this.searching = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  private _stopTimer(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }
}
