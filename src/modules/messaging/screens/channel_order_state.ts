import { type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { MemberGroup } from '../../../shared/people/member_group';
import type { MessagingApi } from '../api/messaging_api';
import type { Conversation } from '../../../shared/chat/conversation';
import { splitChannelsByGroup, type GroupChannelSection } from '../models/channel_sections';
import { saveFailureText } from './save_failure';

export interface ChannelOrderDeps {
  readonly api: Pick<MessagingApi, 'reorderChannels'>;
  readonly texts: () => ApiFailureTexts & Pick<AppLocalizations, 'offlineNotDownloaded'>;
  readonly message: (text: string) => void;
}

interface Lists {
  readonly open: readonly Conversation[];
  readonly byGroup: readonly GroupChannelSection[];
}

/**
 * The channels under the ensemble's heading and under their groups, moved within their
 * heading. Every move shows at once and sends the whole order. Since a later move's
 * request decides, a failed one snaps back to the last order the server accepted, and
 * only when no later move was started.
 */
export class ChannelOrderState extends ChangeNotifier {
  open: readonly Conversation[];
  byGroup: readonly GroupChannelSection[];
  private _accepted: Lists;
  private _acceptedSerial = 0;
  private _serial = 0;
  /** The latest move failed, so the page shows the accepted order. */
  private _showingAccepted = false;

  constructor(
    rows: readonly Conversation[],
    groups: readonly MemberGroup[],
    memberId: string | null,
    private readonly _deps: ChannelOrderDeps,
  ) {
    super();
    const split = splitChannelsByGroup(rows, groups, memberId);
    // The all-members, section and guardians rooms are loose but cannot be moved.
    this.open = split.loose.filter((row) => row.kind === 'channel');
    this.byGroup = split.sections;
    this._accepted = { open: this.open, byGroup: this.byGroup };
  }

  get isEmpty(): boolean {
    return this.open.length === 0 && this.byGroup.length === 0;
  }

  /** Every movable channel in display order: the open ones, then each group's. */
  get order(): string[] {
    return [...this.open, ...this.byGroup.flatMap((section) => section.channels)].map(
      (row) => row.id,
    );
  }

  moveOpen(channels: readonly Conversation[]): Promise<void> {
    return this._save({ open: channels, byGroup: this.byGroup });
  }

  moveInGroup(groupId: string, channels: readonly Conversation[]): Promise<void> {
    const byGroup = this.byGroup.map((section) =>
      section.group.id === groupId ? { group: section.group, channels } : section,
    );
    return this._save({ open: this.open, byGroup });
  }

  private async _save(lists: Lists): Promise<void> {
    const serial = ++this._serial;
    this._show(lists);
    this._showingAccepted = false;
    try {
      await this._deps.api.reorderChannels(this.order);
      if (serial > this._acceptedSerial) {
        this._accepted = lists;
        this._acceptedSerial = serial;
        // An earlier move that lands after the latest one failed is what the server holds.
        if (this._showingAccepted && !this.isDisposed) this._show(lists);
      }
    } catch (error) {
      const text = saveFailureText(error, this._deps.texts());
      if (text === null) throw error;
      if (this.isDisposed || serial !== this._serial) return;
      this._showingAccepted = true;
      this._show(this._accepted);
      this._deps.message(text);
    }
  }

  private _show(lists: Lists): void {
    if (this.isDisposed) return;
    this.open = lists.open;
    this.byGroup = lists.byGroup;
    this.notifyListeners();
  }
}
