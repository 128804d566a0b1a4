import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { concertCreditRoleLabel } from '../../../shared/recordings/performer_detail';
import type { CreditPile } from '../engine/credit_pile';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { PileItem } from '../engine/recording_metadata';
import { filterPileItems, pileGuestList } from './credit_pile_lists';
import { CreditPileSearch, type PileTab, type PileTimer } from './credit_pile_search';

/** What the pile reads of the editor: its server calls and the draft's credits and programme. */
export type CreditPileSource = Pick<
  MediaEditorController,
  | 'creditPile'
  | 'renameGuest'
  | 'removeGuest'
  | 'eventMetadata'
  | 'marks'
  | 'programme'
  | 'programmeCues'
>;

/** The dialogs the pile asks with; the kit's on screen, scripted answers in tests. */
export interface CreditPileAsker {
  /** The trimmed answer, undefined for a cancel or a blank answer. */
  prompt(title: string, fieldLabel: string, initialValue: string): Promise<string | undefined>;
  confirm(
    title: string,
    message: string,
    options: { confirmLabel: string; destructive: boolean },
  ): Promise<boolean>;
  /** One transient message. */
  message(text: string): void;
}

/** The list under the chips of a tab other than the works tab, first match wins. */
export type PileListBody =
  | { readonly kind: 'loading' | 'failed' | 'archiveHint' | 'searching' | 'empty' }
  | { readonly kind: 'items'; readonly items: readonly PileItem[] };

/** The works tab, top to bottom. */
export interface PileWorksView {
  readonly programme: readonly PileItem[];
  /** The search's rows while a query is typed, else none. */
  readonly results: readonly PileItem[] | null;
  readonly resultsNote: 'searching' | 'noMatches' | null;
  readonly repertoire: readonly PileItem[];
  /** Below it all when there is nothing to show and no query. */
  readonly emptyNote: 'loading' | 'hint' | null;
}

/**
 * The credit pile pane's state: the loaded pile and its failure, the tab, query and server
 * search (`CreditPileSearch`), the open sections of the works tab, and the guest changes.
 * Every step that ends after an await checks that the pane is still shown.
 */
export class CreditPilePaneModel extends ChangeNotifier {
  readonly search: CreditPileSearch;
  pile: CreditPile | null = null;
  loadFailed = false;
  programmeOpen = true;
  repertoireOpen = true;

  constructor(
    private readonly _source: CreditPileSource,
    private readonly _texts: AppLocalizations,
    readonly worksOnly: boolean,
    timer?: PileTimer,
  ) {
    super();
    this.search = new CreditPileSearch((query) => _source.creditPile(query), worksOnly, timer);
    this.search.addListener(() => this.notifyListeners());
  }

  get tab(): PileTab {
    return this.search.tab;
  }

  async load(): Promise<void> {
    try {
      const pile = await this._source.creditPile(null);
      if (this.isDisposed) return;
      this.pile = pile;
    } catch {
      if (this.isDisposed) return;
      // It stays failed for the pane's life, even after an earlier success.
      this.loadFailed = true;
    }
    this.notifyListeners();
  }

  /** The members chip reads the ensemble's name once it is known. */
  membersLabel(): string {
    const name = this.pile?.ensembleName ?? '';
    return name === '' ? this._texts.navMembers : name;
  }

  membersItems(): PileItem[] {
    const pile = this.pile;
    if (pile === null) return [];
    const name = pile.ensembleName ?? '';
    const ensemble = name === '' ? [] : [new PileItem({ name, role: 'vazaduvo' })];
    return [...ensemble, ...pile.groups, ...pile.members];
  }

  guestItems(): PileItem[] {
    const pile = this.pile;
    if (pile === null) return [];
    const credits = [
      ...this._source.eventMetadata.credits,
      ...this._source.marks.flatMap((mark) => mark.credits ?? []),
    ];
    return pileGuestList(pile, credits);
  }

  listBody(): PileListBody {
    const tab = this.search.tab;
    if (this.loadFailed) return { kind: 'failed' };
    if (this.pile === null) return { kind: 'loading' };
    const query = this.search.query;
    if (tab === 'archive' && query.trim() === '') return { kind: 'archiveHint' };
    const items =
      tab === 'members'
        ? filterPileItems(this.membersItems(), query)
        : tab === 'guests'
          ? filterPileItems(this.guestItems(), query)
          : this.search.archiveResults;
    if (items.length > 0) return { kind: 'items', items };
    return { kind: this.search.searching ? 'searching' : 'empty' };
  }

  /** The whole-programme item comes only off rehearsals and from two cues. */
  programmeItems(): PileItem[] {
    const cues = this._source.programmeCues;
    const whole =
      !this.worksOnly && cues.length >= 2
        ? [
            new PileItem({
              name: this._texts.mediaMetadataPileWholeProgramme,
              role: 'other',
              programme: cues,
            }),
          ]
        : [];
    const works = this._source.programme.map(
      (work) => new PileItem({ name: work.label, role: 'other', work }),
    );
    return [...whole, ...works];
  }

  worksView(): PileWorksView {
    const programme = this.programmeItems();
    const repertoire = this.pile?.repertoire ?? [];
    const typed = this.search.query.trim() !== '';
    const results = typed ? this.search.worksResults : null;
    const resultsNote =
      results === null || results.length > 0
        ? null
        : this.search.searching
          ? 'searching'
          : 'noMatches';
    const nothing = !typed && programme.length === 0 && repertoire.length === 0;
    const emptyNote = !nothing ? null : this.pile === null && !this.loadFailed ? 'loading' : 'hint';
    return { programme, results, resultsNote, repertoire, emptyNote };
  }

  toggleProgramme(): void {
    this.programmeOpen = !this.programmeOpen;
    this.notifyListeners();
  }

  toggleRepertoire(): void {
    this.repertoireOpen = !this.repertoireOpen;
    this.notifyListeners();
  }

  /**
   * Renames a guest for the whole ensemble. A new name that another guest already has (in
   * any letter case) asks to merge them, and the guest then takes the other's spelling.
   */
  async renameGuest(guest: PileItem, asker: CreditPileAsker): Promise<void> {
    const texts = this._texts;
    const answer = await asker.prompt(
      texts.mediaMetadataGuestRenameTitle(guest.name),
      texts.valueName,
      guest.name,
    );
    const name = answer?.trim() ?? '';
    if (name === '' || name === guest.name || this.isDisposed) return;
    const current = guest.name.toLowerCase();
    const clash = this.guestItems().find(
      (item) =>
        item.name.toLowerCase() === name.toLowerCase() && item.name.toLowerCase() !== current,
    );
    if (clash !== undefined) {
      const merge = await asker.confirm(
        texts.mediaMetadataGuestMergeTitle(clash.name),
        texts.mediaMetadataGuestMergeMessage(guest.name, clash.name),
        { confirmLabel: texts.ownPieceMergeAction, destructive: false },
      );
      if (!merge || this.isDisposed) return;
    }
    await this._changeGuests(
      () => this._source.renameGuest(guest.name, clash?.name ?? name),
      asker,
    );
  }

  /** Removes a guest everywhere; a guest without saved events is only on this event. */
  async removeGuest(guest: PileItem, asker: CreditPileAsker): Promise<void> {
    const texts = this._texts;
    const events = guest.events ?? 0;
    const confirmed = await asker.confirm(
      texts.mediaMetadataGuestRemoveTitle(guest.name),
      events < 1
        ? texts.mediaMetadataGuestRemoveUnsaved(guest.name)
        : texts.mediaMetadataGuestRemoveMessage(guest.name, events),
      { confirmLabel: texts.messagesRemoveAttachment, destructive: true },
    );
    if (!confirmed || this.isDisposed) return;
    await this._changeGuests(() => this._source.removeGuest(guest.name), asker);
  }

  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }

  private async _changeGuests(change: () => Promise<void>, asker: CreditPileAsker): Promise<void> {
    try {
      await change();
    } catch (failure) {
      if (!this.isDisposed) asker.message(this._failureText(failure));
      return;
    }
    if (!this.isDisposed) await this.load();
  }

  private _failureText(failure: unknown): string {
    return describeApiFailure(this._texts, failure);
  }
}

/** The row's second line: the cue count, a work's people, or the role and instrument. */
export function pileRowSubtitle(texts: AppLocalizations, item: PileItem): string {
  if (item.programme !== null)
    return texts.mediaMetadataPileWholeProgrammeNote(item.programme.length);
  if (item.work !== null) {
    const named = (people: readonly { name: string }[]) =>
      people.map((person) => person.name.trim()).filter((name) => name !== '');
    const composers = named(item.work.people.composers);
    return (composers.length > 0 ? composers : named(item.work.people.arrangers)).join(', ');
  }
  const role =
    item.role === 'composer'
      ? texts.composer
      : item.role === 'lyricist'
        ? texts.mediaMetadataLyricist
        : item.role === 'arranger'
          ? texts.arranger
          : concertCreditRoleLabel(texts, item.role);
  const instrument = item.instrument?.trim() ?? '';
  return instrument === '' ? role : `${role} · ${instrument}`;
}
