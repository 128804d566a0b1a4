import { type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChannelSymbols } from '../../../core/ui/emoji/channel_symbols';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import {
  MemberGroup,
  hiddenGroups,
  offersHiddenGroupsSwitch,
  shownGroups,
} from '../../../shared/people/member_group';
import type { MessagingApi } from '../api/messaging_api';
import type { ConversationChanges, NewConversation } from '../api/conversation_bodies';
import type { Conversation } from '../../../shared/chat/conversation';
import { HiddenFrom } from '../models/hidden_from';
import { bodyHead, conversationTitleMaxLength } from '../models/chat_body_limits';
import { saveFailureText } from './save_failure';

export interface ChannelEditDeps {
  readonly api: Pick<MessagingApi, 'createConversation' | 'updateConversation'>;
  readonly storedGroups: () => Promise<readonly MemberGroup[] | null>;
  readonly now: () => Date;
  readonly texts: () => ApiFailureTexts & Pick<AppLocalizations, 'offlineNotDownloaded'>;
  readonly message: (text: string) => void;
  readonly close: (conversation: Conversation) => void;
}

/** The local calendar day of a time (its midnight), or none. */
export function dayOf(time: Date | null): Date | null {
  return time === null ? null : new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/**
 * One month from today on the same day of the month, as the calendar normalises it:
 * 31 January gives 3 March (2 March in a leap year), a day in December one in January.
 */
export function defaultHideOn(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() + 1, today.getDate());
}

/**
 * Creating or editing a channel. Editing sends only what changed, apart from the title
 * and a set symbol, which always go; a refused save leaves every field as it was set.
 */
export class ChannelEditState extends ChangeNotifier {
  title: string;
  symbol: string | null;
  saving = false;
  selectedGroupIds: ReadonlySet<string>;
  groups: readonly MemberGroup[] = [];
  showHiddenGroups = false;
  /** Every group selected while the page is open, so deselecting one keeps its row. */
  readonly keptGroupIds = new Set<string>();
  guardiansCanRead: boolean;
  poolCanRead: boolean;
  hideDay: Date | null;

  constructor(
    readonly conversation: Conversation | null,
    private readonly _sortOrder: number,
    private readonly _deps: ChannelEditDeps,
  ) {
    super();
    const stored = conversation?.symbol ?? null;
    this.title = conversation?.title ?? '';
    // A symbol this build does not know could not be shown or picked again.
    this.symbol = stored !== null && ChannelSymbols.iconOf(stored) !== null ? stored : null;
    this.selectedGroupIds = new Set(conversation?.groupIds ?? []);
    this.guardiansCanRead = conversation?.guardiansCanRead ?? true;
    this.poolCanRead = conversation?.poolCanRead ?? false;
    this.hideDay = dayOf(conversation?.hiddenFrom ?? null);
    this._keep();
  }

  get editing(): boolean {
    return this.conversation !== null;
  }

  get canSave(): boolean {
    return !this.saving && this.title.trim() !== '';
  }

  async loadGroups(): Promise<void> {
    const stored = (await this._deps.storedGroups().catch(() => null)) ?? [];
    if (this.isDisposed) return;
    const known = new Set(stored.map((group) => group.id));
    // A selected group the device does not hold stays offered under its id, so saving
    // unchanged keeps it.
    const placeholders = [...this.selectedGroupIds]
      .filter((id) => !known.has(id))
      .map((id) => new MemberGroup({ id, label: id }));
    this.groups = [...placeholders, ...stored];
    this.notifyListeners();
  }

  get hiddenGroupCount(): number {
    return hiddenGroups(this.groups).length;
  }

  get showHiddenOffered(): boolean {
    return offersHiddenGroupsSwitch(this.groups, this.keptGroupIds, this.showHiddenGroups);
  }

  get shownGroups(): MemberGroup[] {
    return shownGroups(this.groups, this.showHiddenGroups, { keep: this.keptGroupIds });
  }

  /** External members can be let in only while the channel is open to everyone. */
  get poolSectionShown(): boolean {
    return this.selectedGroupIds.size === 0;
  }

  /** Beyond the longest name the server takes, the text is cut, as the field's own cap does. */
  setTitle(text: string): void {
    this.title = bodyHead(text, conversationTitleMaxLength);
    this.notifyListeners();
  }

  setSymbol(id: string | null): void {
    this.symbol = id === '' ? null : id;
    this.notifyListeners();
  }

  setShowHiddenGroups(on: boolean): void {
    this.showHiddenGroups = on;
    this.notifyListeners();
  }

  /** Everyone can only be switched on, which clears the selection. */
  setEveryone(on: boolean): void {
    if (!on) return;
    this.selectedGroupIds = new Set();
    this.notifyListeners();
  }

  setGroup(groupId: string, on: boolean): void {
    const next = new Set(this.selectedGroupIds);
    if (on) next.add(groupId);
    else next.delete(groupId);
    this.selectedGroupIds = next;
    this._keep();
    this.notifyListeners();
  }

  setGuardiansCanRead(on: boolean): void {
    this.guardiansCanRead = on;
    this.notifyListeners();
  }

  setPoolCanRead(on: boolean): void {
    this.poolCanRead = on;
    this.notifyListeners();
  }

  setHideAutomatically(on: boolean): void {
    this.hideDay = on ? defaultHideOn(this._deps.now()) : null;
    this.notifyListeners();
  }

  setHideDay(day: Date): void {
    this.hideDay = dayOf(day);
    this.notifyListeners();
  }

  sameGroups(groupIds: readonly string[]): boolean {
    return (
      this.selectedGroupIds.size === groupIds.length &&
      groupIds.every((id) => this.selectedGroupIds.has(id))
    );
  }

  /** The create request's fields; defaults are left out. */
  newChannel(): NewConversation {
    return {
      title: this.title.trim(),
      kind: 'channel',
      ...(this.symbol === null ? {} : { symbol: this.symbol }),
      sortOrder: this._sortOrder,
      ...(this.guardiansCanRead ? {} : { guardiansCanRead: false }),
      ...(this.poolCanRead ? { poolCanRead: true } : {}),
      groupIds: [...this.selectedGroupIds],
      ...(this.hideDay === null ? {} : { hiddenFromDay: this.hideDay }),
    };
  }

  /** The update of `conversation`: the title, a set symbol, and whatever else differs. */
  changesTo(conversation: Conversation): ConversationChanges {
    const hadSymbol = (conversation.symbol ?? '').trim() !== '';
    const hideChanged = this.hideDay?.getTime() !== dayOf(conversation.hiddenFrom)?.getTime();
    return {
      title: this.title.trim(),
      ...(this.symbol !== null ? { symbol: this.symbol } : hadSymbol ? { clearSymbol: true } : {}),
      ...(this.guardiansCanRead !== (conversation.guardiansCanRead ?? true)
        ? { guardiansCanRead: this.guardiansCanRead }
        : {}),
      ...(this.poolCanRead !== (conversation.poolCanRead ?? false)
        ? { poolCanRead: this.poolCanRead }
        : {}),
      ...(this.sameGroups(conversation.groupIds) ? {} : { groupIds: [...this.selectedGroupIds] }),
      ...(hideChanged
        ? {
            hiddenFrom: this.hideDay === null ? HiddenFrom.never : HiddenFrom.fromDay(this.hideDay),
          }
        : {}),
    };
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.saving = true;
    this.notifyListeners();
    try {
      const conversation = this.conversation;
      const saved =
        conversation === null
          ? await this._deps.api.createConversation(this.newChannel())
          : await this._deps.api.updateConversation(conversation.id, this.changesTo(conversation));
      if (!this.isDisposed) this._deps.close(saved);
    } catch (error) {
      if (this.isDisposed) return;
      const text = saveFailureText(error, this._deps.texts());
      if (text === null) throw error;
      this._deps.message(text);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  private _keep(): void {
    for (const id of this.selectedGroupIds) this.keptGroupIds.add(id);
  }
}
