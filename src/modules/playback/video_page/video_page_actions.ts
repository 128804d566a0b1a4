import { AppIcons } from '../../../core/ui/icons/app_icons';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { copyRecordingLinkAction } from '../../../shared/recordings/media_api/media_links';
import {
  listenLinkActions,
  type MediaActionView,
} from '../../../shared/recordings/media_link_actions';

/** What decides the video page's actions, and what they call. */
export interface VideoPageActionInputs {
  /** The opener's own actions, shown first. */
  readonly opener: readonly AppNavAction[];
  readonly canManageMedia: boolean;
  readonly isGuardian: boolean;
  /** The "media.live" module is on: the public link's message says so. */
  readonly liveModule: boolean;
  readonly shareable: boolean;
  readonly shareUrl: string | null;
  readonly eventId: string;
  readonly api: MediaApi;
  readonly view: MediaActionView;
  readonly saving: boolean;
  /** 0..1 */
  readonly saveProgress: number;
  readonly hasCopy: boolean;
  readonly copyOutdated: boolean;
  readonly addMarkHere: () => void;
  readonly onShareChanged: (link: string | null) => void;
  readonly save: () => void;
  readonly stopSaving: () => void;
  readonly remove: () => void;
}

/**
 * The page's actions in order: the opener's, adding an index, the member link, the public
 * link for managers of a shareable recording, and one offline action unless a guardian.
 */
export function videoPageActions(inputs: VideoPageActionInputs): AppNavAction[] {
  const texts = inputs.view.texts;
  const actions: AppNavAction[] = [...inputs.opener];
  if (inputs.canManageMedia) {
    actions.push({
      label: texts.mediaAddMarkHere,
      onPressed: inputs.addMarkHere,
      enabled: true,
      alwaysInline: false,
      preferOverflow: true,
    });
  }
  actions.push(copyRecordingLinkAction(inputs.view, inputs.eventId));
  if (inputs.canManageMedia && inputs.shareable) {
    actions.push(
      ...listenLinkActions(
        inputs.api,
        inputs.view,
        inputs.eventId,
        inputs.liveModule,
        inputs.onShareChanged,
        inputs.shareUrl,
      ),
    );
  }
  if (inputs.isGuardian) return actions;
  if (inputs.saving) {
    actions.push({
      label: texts.mediaStopSaveOffline,
      onPressed: inputs.stopSaving,
      progress: inputs.saveProgress,
      alwaysInline: true,
    });
  } else if (!inputs.hasCopy || inputs.copyOutdated) {
    actions.push({
      label: inputs.copyOutdated ? texts.mediaUpdateOffline : texts.mediaSaveOffline,
      onPressed: inputs.save,
      icon: AppIcons.download,
      alwaysInline: true,
    });
  } else {
    actions.push({
      label: texts.mediaRemoveOffline,
      onPressed: inputs.remove,
      icon: AppIcons.downloaded,
      alwaysInline: true,
    });
  }
  return actions;
}
