/*
 * Takes a share from another app through one waiting slot, `core.pendingShare`, to its end.
 * offerShare fills the slot, and drainShare puts the current state to the intake rules: the share
 * stays held, is prompted for, or is released with a message. The slot is emptied before the
 * prompt starts, so that a repeated drain cannot handle the same share twice. promptShare settles
 * the destination and hands the share to the pending shares or to the recording flow. A held share
 * moves on only when drainShare runs again.
 */
import type { IncomingShare } from '../core/share/incoming_share';
import {
  ShareDestination,
  ShareIntake,
  shareDestinationsFor,
  shareIntakeFor,
} from '../core/share/share_intake_rules';
import { EditorOpenRequestController } from '../modules/editor/engine/editor_open_request_controller';
import type { RootCore } from './root_core';

/**
 * Files and text shared from another app: held until the app can take them, then offered
 * to a conversation or a recording, or reported as impossible and released.
 */
export class ShareIntakeFlow {
  constructor(private readonly _core: RootCore) {}

  /** The share service's callback, and the receiver of the share that launched the app. */
  offerShare(share: IncomingShare): void {
    const core = this._core;
    // A share announced both at launch and by the running app's channel is taken once.
    if (share.id !== null && share.id === core.lastShareId) return;
    // A share without an id cannot be recognised again, so it leaves the last id alone: after `a`
    // and then a null id, a second `a` is still dropped.
    if (share.id !== null) core.lastShareId = share.id;
    core.pendingShare = share;
    this.drainShare();
  }

  drainShare(): void {
    const core = this._core;
    const share = core.pendingShare;
    if (share === null) return;
    const { session, modules, gates } = core;
    const intake = shareIntakeFor(share, {
      recordingAllowed: gates.mediaEditorAllowed(),
      mayWriteMessages: session.canWriteMessages,
      setupPending: session.needsPrivacyNotice || session.needsFirstRun,
      messagingVisible: gates.messagingVisible(),
      modulesLoaded: modules.adoptedSlug !== null,
      signedIn: core.signedIn,
      appReady: core.ready && !session.initializing,
    });
    if (intake === ShareIntake.hold) return;
    core.pendingShare = null;
    if (intake === ShareIntake.prompt) {
      // Not awaited, so the caller is not held up while a menu is open; the catch keeps a failure
      // from becoming an unhandled rejection.
      void this.promptShare(share).catch((error: unknown) => {
        core.deps.logger.debug(`share: offering the share failed: ${String(error)}`);
      });
      return;
    }
    this._release(share);
    this.reportShareUnavailable();
  }

  async promptShare(share: IncomingShare): Promise<void> {
    const core = this._core;
    const { ui, texts } = core.deps;
    const { session, gates } = core;
    const conversationAllowed = gates.messagingVisible() && session.canWriteMessages;
    const destinations = shareDestinationsFor(
      share,
      gates.mediaEditorAllowed(),
      conversationAllowed,
    );
    // A single destination is taken without asking; with none the choice stays null and the share
    // is released below.
    let choice: ShareDestination | null = destinations[0] ?? null;
    if (destinations.length === 2) {
      // Without an overlay there is nothing to draw the menu on, and the conversation is the
      // destination that needs navigation alone.
      if (!ui.overlayMounted()) {
        choice = ShareDestination.conversation;
      } else {
        const catalogue = texts();
        const picked = await ui.actionMenu(catalogue.shareDestinationTitle(share.files.length), [
          { id: ShareDestination.conversation, label: catalogue.shareDestinationConversation },
          { id: ShareDestination.recording, label: catalogue.shareDestinationRecording },
        ]);
        if (picked === null) {
          this._release(share);
          return;
        }
        // The menu answers with a plain string, so it is matched against the destinations on
        // offer; an id that is not among them becomes null.
        choice = destinations.find((d) => d === picked) ?? null;
      }
    }
    // The member may have left the menu open for long, so the root can be gone by now.
    if (!core.mounted) return;
    if (choice === null) {
      this._release(share);
    } else if (choice === ShareDestination.conversation) {
      // Offered before the navigation, so that the share already waits when the messages address
      // is opened.
      core.pendingShares.offer(share);
      core.navigation.go('/messages');
    } else if (!ui.overlayMounted()) {
      this._release(share);
    } else {
      await ui.shareIntoRecording(share, {
        editorTabShown: gates.showMediaEditorTab(),
        shares: core.deps.shares,
        openInEditor: (recording, files) => {
          core.controller(EditorOpenRequestController).offer({ recording, files });
          core.navigation.go('/editor');
        },
      });
    }
  }

  reportShareUnavailable(): void {
    const { ui, texts } = this._core.deps;
    if (ui.overlayMounted()) ui.showMessage(texts().messagesShareUnavailable);
  }

  private _release(share: IncomingShare): void {
    void this._core.deps.shares.release(share).catch(() => undefined);
  }
}
