/*
 * Keeps a local copy of the server's suggestions together with the member's ticks, and brings the
 * copy up to date after each action. `load` is the centre: it replaces the list, resets the ticks
 * to the defaults and schedules itself again while a run is under way. Running, accepting and
 * discarding all send a request and then load, whereas discarding one and reporting a bad match
 * edit the local list. `host.mounted` is checked before a late result changes the state or shows a
 * message, and changes reach the screen through `host.redraw()`.
 */
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { JsonReader } from '../../../core/json/json_reader';
import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { PlaybackScreenArgs, PlaybackScreenDeps } from './playback_screen_deps';
import {
  badMatchCandidate,
  defaultSuggestionSelection,
  suggestionBesideIndex,
} from '../../../shared/recordings/suggestion_rules';

/** Milliseconds between reloads while the server's run is under way. */
export const suggestionsPollMs = 4000;

/** What the suggestion section asks of the page's state. */
export interface SuggestionsHost {
  readonly args: PlaybackScreenArgs;
  readonly deps: PlaybackScreenDeps;
  readonly mounted: boolean;
  /**
   * Null counts as having no marks, so `shown` then hides nothing.
   */
  readonly manifest: PlaybackManifest | null;
  refreshManifest(): Promise<void>;
  redraw(): void;
}

/**
 * Suggested indexes for members who manage media: run, review, accept (a new piece
 * through the new-piece page), discard one or all, and report a bad match.
 */
export class PlaybackSuggestions {
  /**
   * Includes the rows that `shown` hides beside a mark; they stay here and can reappear if the
   * mark goes.
   */
  suggestions: readonly MarkSuggestion[] = [];
  /** In selection order. */
  selected = new Set<string>();
  /**
   * Set while accepting, discarding all or reporting; discarding one leaves it alone.
   */
  busy = false;
  running = false;
  failed = false;
  matchReports = false;
  expanded = true;
  private _poll: unknown = null;
  /** Raised by every load that replaces the list, so that a late failure knows it is stale. */
  private _loads = 0;

  constructor(private readonly _host: SuggestionsHost) {}

  /** The suggestions without those beside an existing mark (less than 5 s from it). */
  get shown(): readonly MarkSuggestion[] {
    // Computed on each read, so a refreshed manifest changes the result without a new load.
    const marks = this._host.manifest?.marks ?? [];
    return this.suggestions.filter(
      (s) => !marks.some((mark) => suggestionBesideIndex(s.position, mark.position)),
    );
  }

  /** The selected ids of shown suggestions, in selection order. */
  get chosenIds(): string[] {
    const shown = new Set(this.shown.map((s) => s.id));
    // Filtering the set rather than the list keeps the order of ticking: ticking c and then a
    // gives c, a even if the list shows a first. The array is new each time, which lets `accept`
    // remove ids from it.
    return [...this.selected].filter((id) => shown.has(id));
  }

  get badMatch(): MarkSuggestion | null {
    return badMatchCandidate(this.shown, this.selected);
  }

  /**
   * Replaces the ticks along with the list, so choices made since the previous load give way to
   * the defaults. It does not reject, so callers can await it without handling a failure.
   */
  async load(): Promise<void> {
    const host = this._host;
    try {
      const answer = await host.deps.api.markSuggestions(host.args.eventId);
      if (!host.mounted) return;
      const running = answer.state === 'running';
      // Raised only once an answer is in and the page is still there, so a failed load does not
      // count as a replaced list.
      this._loads += 1;
      this.suggestions = answer.suggestions;
      this.selected = defaultSuggestionSelection(answer.suggestions);
      // Must come before `this.running` is overwritten. Only a change from running to not running
      // sets the flag, so opening the page on an old failed run shows no failure.
      if (this.running && !running) this.failed = answer.state === 'failed';
      this.running = running;
      host.redraw();
      // Loads started by an action can overlap a waiting poll; without the cancel two timers would
      // run and only the later one could be stopped.
      this.cancelPoll();
      if (running) {
        // The wait starts after the answer: if that takes 3 s, the requests are about 7 s apart.
        this._poll = host.deps.clock.setTimeout(() => void this.load(), suggestionsPollMs);
      }
    } catch {
      // A failed load keeps the list and the flags, and polls no further.
    }
  }

  cancelPoll(): void {
    // Stops a waiting timer only; a load already under way still finishes and may set a new one.
    if (this._poll !== null) this._host.deps.clock.clearTimeout(this._poll);
    this._poll = null;
  }

  toggle(id: string): void {
    if (this.selected.has(id)) this.selected.delete(id);
    else this.selected.add(id);
    // The copy keeps the order: with a and b ticked, unticking a and ticking it again gives b, a.
    this.selected = new Set(this.selected);
    this._host.redraw();
  }

  async run(): Promise<void> {
    const host = this._host;
    // Shown as running before the server has answered; the load below then puts the server's own
    // state in its place.
    this.running = true;
    this.failed = false;
    host.redraw();
    try {
      await host.deps.api.runMarkSuggestions(host.args.eventId);
      await this.load();
    } catch (error) {
      // Reached when the run request itself fails, since `load` swallows its own failures.
      if (!host.mounted) return;
      this.running = false;
      host.redraw();
      host.deps.ui.showMessage(describeApiFailure(host.deps.texts(), error));
    }
  }

  async accept(): Promise<void> {
    const host = this._host;
    const { api, ui, texts } = host.deps;
    // Fixed before the dialogs open, so ticks changed meanwhile do not alter what is sent.
    const chosen = this.chosenIds;
    if (chosen.length === 0) return;
    const works = new Map<string, string>();
    // Dialogs open one after another in list order, though the ids are sent in selection order.
    for (const suggestion of this.suggestions) {
      if (!chosen.includes(suggestion.id)) continue;
      if (suggestion.kind !== 'piece' || suggestion.workId !== null) continue;
      if (suggestion.resolutionKind !== 'new') continue;
      const piece = await ui.newPiece({
        title: suggestion.label,
        composer: suggestion.composer,
        lookUp: () => api.lookUpPiece(suggestion.label, { composer: suggestion.composer }),
        // Mind the argument order: the dialog passes the title first, while `createMarkPiece`
        // takes it third.
        create: (title, composer, confirmNew) =>
          api.createMarkPiece(composer, confirmNew, title, (answer) => {
            const read = JsonReader.strict(answer, 'new piece');
            return { id: read.text('work_id'), libraryId: read.text('library_id') };
          }),
      });
      if (!host.mounted) return;
      // Leaving the dialog without a piece drops only this suggestion: of three chosen with one
      // declined, two are sent. The `includes` check above guarantees that `indexOf` finds the id;
      // a -1 would make `splice` remove the last one.
      if (piece === null) chosen.splice(chosen.indexOf(suggestion.id), 1);
      else works.set(suggestion.id, piece.id);
    }
    if (chosen.length === 0) return;
    this.busy = true;
    host.redraw();
    try {
      const counts = await api.acceptMarkSuggestions(host.args.eventId, chosen, works);
      // `shown` combines the list with the manifest's marks, so both are fetched again before the
      // result is announced.
      await this.load();
      await host.refreshManifest();
      if (host.mounted) {
        const added = texts().mediaMarkSuggestionsAdded(counts.created);
        ui.showMessage(
          counts.unlinkedPieces > 0
            ? `${added} ${texts().mediaMarkSuggestionsUnlinked(counts.unlinkedPieces)}`
            : added,
        );
      }
    } catch (error) {
      if (host.mounted) ui.showMessage(describeApiFailure(texts(), error));
    } finally {
      if (host.mounted) {
        this.busy = false;
        host.redraw();
      }
    }
  }

  /**
   * Discards one at once. A failure puts back only this suggestion, unselected, among
   * what is listed by then, and nothing when a load has replaced the list meanwhile, so
   * that other discards and newer answers stay as they are.
   */
  async dismissOne(suggestion: MarkSuggestion): Promise<void> {
    const host = this._host;
    const before = this.suggestions.map((s) => s.id);
    const loads = this._loads;
    this.suggestions = this.suggestions.filter((s) => s.id !== suggestion.id);
    this.selected.delete(suggestion.id);
    this.selected = new Set(this.selected);
    host.redraw();
    try {
      await host.deps.api.dismissMarkSuggestions(host.args.eventId, { ids: [suggestion.id] });
    } catch (error) {
      if (!host.mounted) return;
      if (loads === this._loads && !this.suggestions.some((s) => s.id === suggestion.id)) {
        // The place is counted among the rows still listed, not taken from the old index. With a,
        // b, c, d, discarding c and then b leaves a, d; if c fails, only a of its earlier rows
        // remains, so c goes in at 1, between a and d.
        const place = before.indexOf(suggestion.id);
        const earlier = new Set(before.slice(0, place));
        const at = this.suggestions.filter((s) => earlier.has(s.id)).length;
        this.suggestions = [
          ...this.suggestions.slice(0, at),
          suggestion,
          ...this.suggestions.slice(at),
        ];
        host.redraw();
      }
      host.deps.ui.showMessage(describeApiFailure(host.deps.texts(), error));
    }
  }

  /**
   * Does not empty the list itself, so a failed request leaves the rows and ticks as they were.
   */
  async dismissAll(): Promise<void> {
    await this._busyWith(async () => {
      await this._host.deps.api.dismissMarkSuggestions(this._host.args.eventId);
      await this.load();
    });
  }

  async reportBadMatch(suggestion: MarkSuggestion): Promise<void> {
    const host = this._host;
    await this._busyWith(async () => {
      await host.deps.api.reportBadMatch(host.args.eventId, suggestion.id);
      if (!host.mounted) return;
      // Edited locally instead of loaded again, because a load would reset the member's other
      // ticks.
      this.suggestions = this.suggestions.filter((s) => s.id !== suggestion.id);
      this.selected.delete(suggestion.id);
      this.selected = new Set(this.selected);
      host.redraw();
      host.deps.ui.showMessage(host.deps.texts().mediaMarkSuggestionBadMatchSent);
    });
  }

  /**
   * Wraps work in the busy flag and turns a failure into a message, so the returned promise does
   * not reject when the work does. The flag is cleared after success and failure alike.
   */
  private async _busyWith(work: () => Promise<void>): Promise<void> {
    const host = this._host;
    this.busy = true;
    host.redraw();
    try {
      await work();
    } catch (error) {
      if (host.mounted) host.deps.ui.showMessage(describeApiFailure(host.deps.texts(), error));
    } finally {
      if (host.mounted) {
        this.busy = false;
        host.redraw();
      }
    }
  }
}
