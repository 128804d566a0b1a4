import type { IncomingShare } from '../../../../core/share/incoming_share';
import type { PendingShareController } from '../../../../core/share/pending_share_controller';
import { composerTextFor } from '../../../../core/share/share_intake_rules';
import type { SharedFileIntake } from '../../../../core/share/shared_file_intake';
import type { Member } from '../../../../shared/people/member';
import type { Logger } from '../../../../platform/logger/contract';
import { messageAttachmentLimitLabel } from '../../api/attachment_limit';
import { ComposerDraft } from '../../data/thread/composer_text';
import type { Conversation } from '../../../../shared/chat/conversation';
import type { ConversationsTexts } from './conversations_state';
import { ConversationSelection } from './conversation_selection';
import { shareTargets } from '../../models/share_targets';

export interface ShareFlowDeps {
  readonly pendingShares: PendingShareController | null;
  readonly intake: Pick<SharedFileIntake, 'readFiles' | 'release'> | null;
  /** The ensemble configuration's per-file limit ("messaging"/"attachment_max_mb"). */
  readonly attachmentMaxBytes: () => number;
  /** Lets the member choose among the targets; none when the sheet is dismissed. */
  readonly pickTarget: (
    targets: readonly Conversation[],
    membersById: ReadonlyMap<string, Member>,
  ) => Promise<Conversation | null>;
  readonly membersById: () => ReadonlyMap<string, Member>;
  readonly usedAt: () => ReadonlyMap<string, Date>;
  /** Tells one session from the next: a share taken in one is never handed to the next. */
  readonly sessionKey: () => string | null;
  readonly showMessage: (text: string) => void;
  readonly texts: () => ConversationsTexts;
  readonly logger: Logger;
  readonly isGone: () => boolean;
  readonly storedList: () => Promise<readonly Conversation[] | null>;
  readonly shownList: () => readonly Conversation[];
  readonly select: (selection: ConversationSelection) => Promise<void>;
}

/**
 * A share from another app becomes a draft in a chosen conversation, one share at a
 * time. A share taken but not used because the screen went away goes back to the
 * controller for the next screen, unreleased: the member may still want to send it;
 * only when the session it was taken in has ended is it released.
 */
export class ConversationShareFlow {
  private _busy = false;

  constructor(private readonly _deps: ShareFlowDeps) {}

  get busy(): boolean {
    return this._busy;
  }

  async handle(): Promise<void> {
    const deps = this._deps;
    const pending = deps.pendingShares;
    const intake = deps.intake;
    // A share arriving meanwhile stays in the controller until it notifies again.
    if (deps.isGone() || this._busy || pending === null || intake === null) return;
    const share = pending.take();
    if (share === null) return;
    this._busy = true;
    const session = deps.sessionKey();
    try {
      await this._run(share, intake, () => this._giveBack(share, session, pending, intake));
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      deps.logger.debug(`[share] picker failed: ${String(error)}\n${stack}`);
    } finally {
      this._busy = false;
    }
  }

  private async _run(
    share: IncomingShare,
    intake: Pick<SharedFileIntake, 'readFiles' | 'release'>,
    giveBack: () => void,
  ): Promise<void> {
    const deps = this._deps;
    const text = composerTextFor(share) ?? '';
    const limit = deps.attachmentMaxBytes();
    const read = await intake.readFiles(share, limit);
    if (deps.isGone()) return giveBack();
    const texts = deps.texts();
    const tooLarge = texts.messagesFileTooLarge(messageAttachmentLimitLabel(limit));
    if (text === '' && read.isEmpty) {
      deps.showMessage(read.overLimit >= 1 ? tooLarge : texts.messagesShareUnavailable);
      await intake.release(share);
      return;
    }
    const stored = await deps.storedList();
    if (deps.isGone()) return giveBack();
    const chosen = await deps.pickTarget(
      shareTargets(stored ?? deps.shownList(), deps.usedAt()),
      deps.membersById(),
    );
    if (deps.isGone()) return giveBack();
    const dropped =
      read.overLimit >= 1
        ? tooLarge
        : read.skipped >= 1
          ? texts.messagesTooManyFiles
          : read.unreadable >= 1
            ? texts.messagesShareFilesDropped
            : null;
    if (dropped !== null) deps.showMessage(dropped);
    await intake.release(share);
    if (chosen !== null) {
      await deps.select(new ConversationSelection(chosen, new ComposerDraft(text, read.uploads)));
    }
  }

  private _giveBack(
    share: IncomingShare,
    session: string | null,
    pending: PendingShareController,
    intake: Pick<SharedFileIntake, 'readFiles' | 'release'>,
  ): void {
    // Signed out (or in as someone else) meanwhile: the share must not reach the next account.
    if (session === null || session !== this._deps.sessionKey()) {
      void intake.release(share).catch(() => undefined);
      return;
    }
    pending.offer(share);
  }
}
