/*
 * Holds the state of the members page: which members are listed, which are selected, and whether a
 * save is running. loadRoster fills the roster once, after which the sections are derived on
 * demand from the roster, the conversation and the search. The ids saved at the start decide a
 * row's section, while the selected ids decide its switch and are what save sends. Changes notify
 * the listeners, and work that finishes after disposal leaves the state alone.
 */
import { type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Member } from '../../../shared/people/member';
import type { MessagingApi } from '../api/messaging_api';
import type { Conversation } from '../../../shared/chat/conversation';
import { saveFailureText } from './save_failure';

export interface MemberRow {
  readonly id: string;
  readonly label: string;
}

/**
 * The rows of the members page: the whole roster, then the participants the roster no
 * longer holds under their own names, sorted without regard to case and filtered by the
 * trimmed search.
 */
export function memberRows(
  roster: readonly Member[],
  conversation: Conversation,
  search: string,
): MemberRow[] {
  // Keyed by id, so each member gives one row even when both the roster and the conversation list
  // them.
  const labels = new Map<string, string>();
  for (const member of roster) labels.set(member.id, member.displayLabel);
  for (const participant of conversation.participants) {
    // The roster's label wins. With 'Maria Ek' among the participants and 'maria Ek (#7)' in the
    // roster, the row reads 'maria Ek (#7)'.
    if (!labels.has(participant.memberId)) labels.set(participant.memberId, participant.name);
  }
  // The lowercased label is made once for both sorting and searching, and is removed again before
  // the rows are returned.
  const rows = [...labels].map(([id, label]) => ({ id, label, lower: label.toLowerCase() }));
  // Compares by character code, not by the rules of a language, so 'ö' sorts after 'z'. Equal
  // labels keep the order of the map, as the sort is stable.
  rows.sort((a, b) => (a.lower < b.lower ? -1 : a.lower > b.lower ? 1 : 0));
  const query = search.trim().toLowerCase();
  return rows
    .filter((row) => query === '' || row.lower.includes(query))
    .map(({ id, label }) => ({ id, label }));
}

export interface ConversationMembersDeps {
  readonly api: Pick<MessagingApi, 'updateConversation'>;
  readonly storedMembers: () => Promise<readonly Member[] | null>;
  readonly mayEdit: boolean;
  readonly texts: () => ApiFailureTexts & Pick<AppLocalizations, 'offlineNotDownloaded'>;
  readonly message: (text: string) => void;
  readonly close: (conversation: Conversation) => void;
}

/**
 * Who takes part in a group chat. The sections follow the ids saved when the page
 * opened, not the switches, so a row never jumps while it is being switched.
 */
export class ConversationMembersState extends ChangeNotifier {
  search = '';
  roster: readonly Member[] = [];
  loading = true;
  saving = false;
  /**
   * Fixed for the life of the state. Updating it on a switch would move the row to the other
   * section under the user's finger.
   */
  readonly savedIds: ReadonlySet<string>;
  /**
   * Replaced by a new set on each change and not altered in place, so a comparison by reference
   * notices the change.
   */
  selectedIds: ReadonlySet<string>;

  constructor(
    readonly conversation: Conversation,
    private readonly _deps: ConversationMembersDeps,
  ) {
    super();
    this.savedIds = new Set(conversation.participants.map((p) => p.memberId));
    this.selectedIds = new Set(this.savedIds);
  }

  get mayEdit(): boolean {
    return this._deps.mayEdit;
  }

  async loadRoster(): Promise<void> {
    // A failed read and a null answer both become an empty roster. The page then still lists the
    // participants under the names in the conversation.
    const roster = await this._deps.storedMembers().catch(() => null);
    if (this.isDisposed) return;
    this.roster = roster ?? [];
    this.loading = false;
    this.notifyListeners();
  }

  /** The current participants and the others, by the saved ids. A reader sees no search. */
  get sections(): { current: MemberRow[]; others: MemberRow[] } {
    const rows = memberRows(this.roster, this.conversation, this.mayEdit ? this.search : '');
    const current = rows.filter((row) => this.savedIds.has(row.id));
    if (!this.mayEdit) {
      return { current: current.filter((row) => this.selectedIds.has(row.id)), others: [] };
    }
    return { current, others: rows.filter((row) => !this.savedIds.has(row.id)) };
  }

  get canSave(): boolean {
    // An empty selection cannot be saved, so a chat is not left without participants from here.
    return this.mayEdit && !this.saving && this.selectedIds.size > 0;
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  setSelected(memberId: string, on: boolean): void {
    if (!this.mayEdit) return;
    const next = new Set(this.selectedIds);
    if (on) next.add(memberId);
    else next.delete(memberId);
    this.selectedIds = next;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    // Saving is set before the first await, so a second press during the request stops here.
    if (!this.canSave) return;
    this.saving = true;
    this.notifyListeners();
    try {
      const saved = await this._deps.api.updateConversation(this.conversation.id, {
        memberIds: [...this.selectedIds],
      });
      if (!this.isDisposed) this._deps.close(saved);
    } catch (error) {
      // Once the page is gone, a failure is dropped without a message or a rethrow.
      if (this.isDisposed) return;
      const text = saveFailureText(error, this._deps.texts());
      // An error without a text goes to the caller, but the finally block still runs first and
      // ends the saving state.
      if (text === null) throw error;
      this._deps.message(text);
    } finally {
      // This also runs after a successful close. If closing has disposed the state, there is
      // nobody left to notify.
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
