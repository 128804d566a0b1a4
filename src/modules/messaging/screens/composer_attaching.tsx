/*
 * Builds the function behind the composer's attach button, or gives undefined when the device
 * offers neither file nor image picking. A press asks for a source, then turns the answer into a
 * picking function and passes it with the size limit to the thread state, which runs it. The
 * thread state also holds the attachments and the flags that block a second attempt.
 */
import { FilePicking } from '../../../core/files/file_picking';
import { ImagePicking } from '../../../core/files/picked_image';
import type { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useMaybeProvided } from '../../../core/state/provider';
import type { AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppChoiceDialog } from '../../../core/ui/overlays/dialogs';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Clock } from '../../../platform/clock/contract';
import { messageAttachmentMaxBytes } from '../api/attachment_limit';
import {
  pickChatFiles,
  pickChatMedia,
  takeChatPhoto,
  type ChatPickers,
} from '../data/thread/attachment_picking';
import type { ConversationThreadState } from '../data/thread/conversation_thread_state';

type AttachSource = 'photos' | 'camera' | 'files';

/**
 * The composer's attach action: photos and videos, the camera or files, each through the
 * pickers the device has; none when it has none.
 */
export function useComposerAttach(input: {
  readonly state: ConversationThreadState;
  readonly overlays: AppOverlays;
  readonly modules: ZozozidaRaderovIravevuruz | null;
  readonly texts: AppLocalizations;
  readonly clock: Clock;
}): (() => void) | undefined {
  const files = useMaybeProvided(FilePicking);
  const images = useMaybeProvided(ImagePicking);
  const { state, overlays, texts } = input;
  // This return has to stay below both hooks, since React needs the same hooks to run on each
  // render.
  if (files === null && images === null) return undefined;
  // One image picker serves both the camera and the library, which is why those two choices appear
  // or vanish together.
  const pickers: ChatPickers = { files, camera: images, library: images };
  const now = () => new Date(input.clock.now());
  const choices: { label: string; value: AttachSource }[] = [
    ...(images === null
      ? []
      : [
          { label: texts.messagesAttachPhotos, value: 'photos' as const },
          { label: texts.messagesAttachCamera, value: 'camera' as const },
        ]),
    ...(files === null ? [] : [{ label: texts.messagesAttachFiles, value: 'files' as const }]),
  ];
  const attach = async () => {
    // Checked at the press, so no dialog opens while a pick or a send is under way.
    if (state.attaching || state.sending) return;
    const source = await showAppChoiceDialog(
      overlays,
      texts.messagesAttachFile,
      texts.messagesAttachWhat,
      choices,
    );
    // The dialog may stay open for a long time. It can end without a choice, or the thread may
    // have been disposed meanwhile, and in either case nothing is picked.
    if (source === undefined || state.isDisposed) return;
    const limit = messageAttachmentMaxBytes(input.modules?.config ?? {});
    // Counted after the dialog has closed, so attachments that changed while it was open are
    // included. The photo and media pickers take the count; the file picker does not.
    const count = state.attachments.length;
    const pick =
      source === 'files'
        ? () => pickChatFiles(pickers)
        : source === 'camera'
          ? () => takeChatPhoto(pickers, count, now, texts)
          : () => pickChatMedia(pickers, count, now, texts);
    await state.runPicker(pick, limit);
  };
  return () => void attach();
}
