/*
 * Turns the page's state into badges and media buttons. Each drawing reads the clock once and
 * hands mediaButtons the module switches, the session's rights, the media status and whether the
 * event is happening. The items that come back are mapped to circle buttons, and a tap goes back
 * to the state, or shows a message while an upload runs. The component keeps no state of its own,
 * so what it shows is as fresh as its last drawing.
 */
import { argbToCss } from '../../core/branding/argb';
import { AuthController } from '../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { DeviceServices } from '../../core/platform/device_services';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../core/state/provider';
import { AppCircleIconButton } from '../../core/ui/cards/app_buttons';
import { AppBadge } from '../../core/ui/controls/app_controls';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { showAppMessage, useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { categoryColor } from '../../shared/calendar/category_colour';
import { mediaButtons, type MediaButton } from './event_page_media';
import type { EventPageState } from './event_page_state';

/**
 * Stands in where no modules are provided, because a hook cannot be called conditionally. It lives
 * outside the component so that the hook gets the same object at every drawing.
 */
const quiet = new ChangeNotifier();

/**
 * The badge row under the event's title: the category in its colour, "All day",
 * "Ongoing", and at the right the media buttons that apply.
 */
export function EventBadgeRow(props: { state: EventPageState; categoryLabel: string }) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  // The module switches are read while drawing, so the row has to listen here for a button to come
  // or go when one changes.
  useListenable(modules ?? quiet);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  const { state } = props;
  const event = state.event;
  // One instant serves both the buttons and the "Ongoing" badge, so they agree within a drawing.
  // No timer here moves it on.
  const now = device.clock.now();
  const colour = categoryColor(state.config, event.categoryId);
  const buttons = mediaButtons({
    // Without provided modules, every id counts as switched off.
    isEnabled: (id) => modules?.isEnabled(id) ?? false,
    canManageMedia: session.canManageMedia,
    canPlayMedia: session.canPlayMedia,
    status: state.media.status,
    happeningNow: event.isHappeningAt(now),
  });
  // The keys are fixed per kind, so the list may hold at most one item of each kind. A new kind
  // needs its own case, or React draws nothing for it.
  const button = (item: MediaButton) => {
    switch (item.kind) {
      // Only the tooltip and the active look follow the item; the tap opens the recorder in all
      // three tooltip states.
      case 'recorder':
        return (
          <AppCircleIconButton
            key="recorder"
            icon={AppIcons.record}
            semanticLabel={texts.recorderTitle}
            tooltip={
              item.tooltip === 'inProgress'
                ? texts.eventRecordingInProgress
                : item.tooltip === 'offline'
                  ? texts.eventDetailRecorderOfflineTooltip
                  : texts.eventDetailRecorderTooltip
            }
            active={item.active}
            onPressed={() => state.openRecorder()}
          />
        );
      case 'live':
        return (
          <AppCircleIconButton
            key="live"
            icon={AppIcons.live}
            semanticLabel={texts.mediaLiveTitle}
            tooltip={texts.eventDetailLiveTooltip}
            onPressed={() => void state.media.openLive()}
          />
        );
      // The tap only explains, with the item's number of takes in the message; it does not touch
      // the state.
      case 'uploading':
        return (
          <AppCircleIconButton
            key="uploading"
            icon={AppIcons.download}
            semanticLabel={texts.eventRecordingUploading}
            tooltip={texts.eventRecordingUploading}
            onPressed={() =>
              showAppMessage(overlays, texts.eventRecordingUploadingMessage(item.takes))
            }
          />
        );
      case 'playback':
        return (
          <AppCircleIconButton
            key="playback"
            icon={AppIcons.play}
            semanticLabel={texts.mediaPlaybackTitle}
            tooltip={texts.eventDetailPlaybackTooltip}
            onPressed={() => state.openPlayback()}
          />
        );
    }
  };
  // The label is capitalised by the locale's rules: with a Turkish tag, "i" becomes "İ". The media
  // box is left out when no button applies.
  return (
    <div className="event-badge-row">
      <div className="event-badge-row__badges">
        <AppBadge
          label={props.categoryLabel.toLocaleUpperCase(localeTag)}
          color={colour === null ? undefined : argbToCss(colour)}
        />
        {event.allDay && <AppBadge label={texts.allDay} />}
        {event.isOngoing(now) && <AppBadge label={texts.ongoing} />}
      </div>
      {buttons.length > 0 && <div className="event-badge-row__media">{buttons.map(button)}</div>}
    </div>
  );
}
