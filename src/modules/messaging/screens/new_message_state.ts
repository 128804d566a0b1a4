import { type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../core/json/json_object';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';
import type { MessagingApi } from '../api/messaging_api';
import { chatPickSources, type ChatPickSource } from '../models/chat_pick_sources';
import { bodyHead, conversationTitleMaxLength } from '../models/chat_body_limits';
import type { Conversation } from '../../../shared/chat/conversation';
import { saveFailureText } from './save_failure';

export interface NewMessageDeps {
  readonly api: Pick<MessagingApi, 'openDirect' | 'createConversation'>;
  readonly storedMembers: () => Promise<readonly Member[] | null>;
  readonly storedGroups: () => Promise<readonly MemberGroup[] | null>;
  readonly storedConfig: () => Promise<JsonObject | null>;
  readonly ownMemberId: string | null;
  readonly texts: () => ApiFailureTexts &
    Pick<AppLocalizations, 'offlineNotDownloaded' | 'messagesGuardiansMustShareChild'>;
  readonly message: (text: string) => void;
  /** Closes the page with the opened or created conversation. */
  readonly close: (conversation: Conversation) => void;
}

/**
 * The new message page: members picked one by one, by section or group, and guardians
 * under a picked child. The picks live as long as the page; a refused save keeps them.
 */
export class NewMessageState extends ChangeNotifier {
  title = '';
  search = '';
  picked: ReadonlySet<string> = new Set();
  /** Guardians picked under each child, by the child's member id; no empty sets. */
  pickedGuardians: ReadonlyMap<string, ReadonlySet<string>> = new Map();
  config: JsonObject | null = null;
  members: readonly Member[] = [];
  sources: readonly ChatPickSource[] = [];
  loading = true;
  saving = false;

  constructor(private readonly _deps: NewMessageDeps) {
    super();
  }

  async loadMembers(): Promise<void> {
    const stored = await this._deps.storedMembers().catch(() => null);
    const groups = await this._deps.storedGroups().catch(() => null);
    const config = await this._deps.storedConfig().catch(() => null);
    if (this.isDisposed) return;
    const own = this._deps.ownMemberId;
    this.members = (stored ?? []).filter(
      (member) => member.roles.includes('member') && member.id !== own,
    );
    this.config = config;
    // Sections need the configuration to be named and ordered; without it none are offered.
    this.sources = chatPickSources(config, groups ?? [], this.members);
    this.loading = false;
    this.notifyListeners();
  }

  /** The picked members and every guardian picked under a child, still picked or not. */
  get participants(): Set<string> {
    const all = new Set(this.picked);
    for (const guardians of this.pickedGuardians.values()) {
      for (const id of guardians) all.add(id);
    }
    return all;
  }

  get matches(): readonly Member[] {
    const query = this.search.trim().toLowerCase();
    if (query === '') return this.members;
    return this.members.filter((member) => member.displayLabel.toLowerCase().includes(query));
  }

  /** The name field counts only for a group chat. */
  get nameEnabled(): boolean {
    return this.participants.size >= 2;
  }

  get canWrite(): boolean {
    return !this.saving && this.participants.size > 0;
  }

  /** "Everyone in" is offered only without a search, so a filtered list never hides picks. */
  get sourcesShown(): boolean {
    return this.sources.length > 0 && this.search.trim() === '';
  }

  allPicked(source: ChatPickSource): boolean {
    for (const id of source.memberIds) if (!this.picked.has(id)) return false;
    return true;
  }

  /** Beyond the longest name the server takes, the text is cut, as the field's own cap does. */
  setTitle(text: string): void {
    this.title = bodyHead(text, conversationTitleMaxLength);
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  pick(memberId: string, on: boolean): void {
    const next = new Set(this.picked);
    if (on) next.add(memberId);
    else next.delete(memberId);
    this.picked = next;
    this.notifyListeners();
  }

  pickSource(source: ChatPickSource, on: boolean): void {
    const next = new Set(this.picked);
    for (const id of source.memberIds) {
      if (on) next.add(id);
      else next.delete(id);
    }
    this.picked = next;
    this.notifyListeners();
  }

  pickGuardian(childId: string, guardianId: string, on: boolean): void {
    const next = new Map(this.pickedGuardians);
    const guardians = new Set(next.get(childId) ?? []);
    if (on) guardians.add(guardianId);
    else guardians.delete(guardianId);
    if (guardians.size === 0) next.delete(childId);
    else next.set(childId, guardians);
    this.pickedGuardians = next;
    this.notifyListeners();
  }

  /** A child's row carries its guardian block while the child or one of its guardians is picked. */
  guardianBlockShown(memberId: string): boolean {
    return this.picked.has(memberId) || this.pickedGuardians.has(memberId);
  }

  async save(): Promise<void> {
    const title = this.title.trim();
    const participants = [...this.participants];
    if (participants.length === 0 || this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      const [only] = participants;
      // One person is the direct chat with them, which has no name of its own.
      const conversation =
        participants.length === 1 && only !== undefined
          ? await this._deps.api.openDirect(only)
          : await this._deps.api.createConversation({
              ...(title === '' ? {} : { title }),
              memberIds: participants,
            });
      if (!this.isDisposed) this._deps.close(conversation);
    } catch (error) {
      if (this.isDisposed) return;
      const texts = this._deps.texts();
      const text = saveFailureText(error, texts, {
        guardians_must_share_child: texts.messagesGuardiansMustShareChild,
      });
      if (text === null) throw error;
      this._deps.message(text);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
