import { ChangeNotifier } from '../../../core/state/change_notifier';
import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import type { Member } from '../../../shared/people/member';
import type { MessagingApi } from '../api/messaging_api';
import type { MessageReads } from '../models/message_reads';

/** A read time as the reads page shows it: the short day and date, then the 24-hour time. */
export function readTimeLabel(readAt: Date, localeTag: string): string {
  return `${formatDateSkeleton(readAt, 'MMMEd', localeTag)} ${formatDateSkeleton(readAt, 'Hm', localeTag)}`;
}

/**
 * Who read one message and who has not. Loaded once; any failure shows one text, as the
 * reason helps nobody here. Pictures come from the stored member list, names from the
 * server, so a member missing from the list keeps the name.
 */
export class MessageReadsState extends ChangeNotifier {
  reads: MessageReads | null = null;
  membersById: ReadonlyMap<string, Member> = new Map();
  loading = true;
  failed = false;

  constructor(
    private readonly _messageId: string,
    private readonly _deps: {
      readonly api: Pick<MessagingApi, 'messageReads'>;
      /** The ensemble's stored members; none when nothing is stored. */
      readonly storedMembers: () => Promise<readonly Member[] | null>;
    },
  ) {
    super();
  }

  async start(): Promise<void> {
    try {
      const members = await this._deps.storedMembers().catch(() => null);
      const reads = await this._deps.api.messageReads(this._messageId);
      if (this.isDisposed) return;
      this.reads = reads;
      this.membersById = new Map((members ?? []).map((member) => [member.id, member]));
    } catch {
      if (this.isDisposed) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
