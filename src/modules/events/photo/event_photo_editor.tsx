/*
 * Shows an event's photo in a 4:3 frame and connects the logic in `EventPhotoEditorState` to the
 * app's picker, menu, dialog and message helpers. Each render builds a fresh options object from
 * the props and texts and hands it to the state, which notifies this component when something
 * changes. A tap goes to `state.choose`, which runs the menu and then the upload or removal, and
 * the result comes back through `props.onChanged`. The state holds the photo on display, so the
 * frame can show a new address before the owner passes it back in.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { ImagePicking, type PickedImage } from '../../../core/files/picked_image';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppNetworkImage } from '../../../core/ui/images/app_network_image';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { showAppActionMenu } from '../../../core/ui/overlays/sheets';
import { useMeasuredWidth } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { EventsApi } from '../events_api';
import { EventPhotoEditorState, type EventPhotoEditorOptions } from './event_photo_editor_state';
import { photoFrameLayout } from './photo_frame';
import './event_photo_editor.css';

/**
 * The photo section of a form: a 4:3 frame that uploads a picked photo or removes the
 * photo at once and tells the owner the new address. Owners with their own storage (a
 * production) pass `upload` and `remove`.
 */
export function EventPhotoEditor(props: {
  /**
   * With null here and no `upload`, there is nowhere to store a photo and the frame does not react
   * to taps.
   */
  eventId: string | null;
  upload?: (image: PickedImage) => Promise<string | null>;
  /**
   * Used in place of the API's delete. When `eventId` is null, a removal does nothing unless this
   * is given.
   */
  remove?: () => Promise<void>;
  removeConfirm?: string | null;
  savedMessage?: string | null;
  photoUrl: string | null;
  /**
   * Called with the address an upload resolved to, or with null after a removal, and not called
   * when either fails.
   */
  onChanged: (address: string | null) => void;
  editable: boolean;
  hint?: string | null;
}) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const picking = useMaybeProvided(ImagePicking);
  const overlays = useAppOverlays();
  // The initializer runs on the first render only, so one API client with a 30 second timeout
  // serves the component for its whole life.
  const [api] = useState(
    () => new EventsApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
  );
  // Rebuilt on every render so that the callbacks close over the current props and texts. The
  // state must therefore get the new object each time, or it would go on calling an outdated
  // `onChanged`.
  const options: EventPhotoEditorOptions = {
    eventId: props.eventId,
    photoUrl: props.photoUrl,
    ...(props.upload === undefined ? {} : { upload: props.upload }),
    ...(props.remove === undefined ? {} : { remove: props.remove }),
    api,
    editable: props.editable,
    // Without a provided picker the result is null, which `pick` treats like a choice that brought
    // no image.
    pickImage: (source) => picking?.pickImage(source) ?? Promise.resolve(null),
    chooseAction: (items) => showAppActionMenu(overlays, items),
    // Comparing with true makes any other dialog result count as a refusal, so the photo stays.
    confirmRemove: async () =>
      (await showAppConfirmDialog(
        overlays,
        texts.eventPhotoRemove,
        props.removeConfirm ?? texts.eventPhotoRemoveConfirm,
        { confirmLabel: texts.eventPhotoRemove, isDestructive: true },
      )) === true,
    onChanged: props.onChanged,
    showSaved: () => showAppMessage(overlays, props.savedMessage ?? texts.eventSaved),
    describeFailure: (error) => describeApiFailure(texts, error),
  };
  const state = useScreenState(() => new EventPhotoEditorState(options));
  // There is no dependency list, so this runs after every render. It does not loop: `update`
  // notifies only when the owner's address differs from the one passed before, and the render that
  // follows passes the same one.
  useLayoutEffect(() => state.update(options));
  useListenable(state);
  const box = useRef<HTMLDivElement>(null);
  // While the width is null or zero the layout falls back to a 160 × 120 frame.
  const frame = photoFrameLayout(useMeasuredWidth(box));
  const photo = state.photoUrl ?? '';
  const taps = state.reactsToTaps;
  const photoTexts = {
    take: texts.eventPhotoTake,
    library: texts.eventPhotoChooseFromLibrary,
    remove: texts.eventPhotoRemove,
  };
  // Shared by the tappable and the plain frame below. The image is keyed by its address, so a new
  // photo mounts a new image instead of inheriting the state of the one before.
  const contents = (
    <>
      {photo !== '' ? (
        <AppNetworkImage
          key={photo}
          url={photo}
          width={frame.width}
          height={frame.height}
          fit="cover"
          errorBuilder={() => <span className="event-photo-editor__placeholder" />}
        />
      ) : (
        <span className="event-photo-editor__placeholder">
          <AppIcon
            icon={AppIcons.photo}
            size={frame.addIconSize}
            color={taps ? 'var(--app-color-tint)' : 'var(--app-color-text-tertiary)'}
          />
          {taps && frame.showsAddLabel && (
            <span className="event-photo-editor__add">{texts.eventPhotoAdd}</span>
          )}
        </span>
      )}
      {photo !== '' && taps && (
        <span className="event-photo-editor__chip">
          <AppIcon icon={AppIcons.edit} size={14} />
          {texts.eventPhotoChange}
        </span>
      )}
      {state.busy && (
        <span className="event-photo-editor__veil">
          <AppProgressIndicator />
        </span>
      )}
    </>
  );
  const style = { width: frame.width, height: frame.height };
  // The width is measured on the outer box, not on the frame whose size is derived from it. During
  // an upload `taps` is false, so the button gives way to a plain frame with the veil on top, and
  // a failure shows its banner underneath.
  return (
    <AppFormSection
      header={texts.eventPhotoTitle}
      {...(props.hint == null ? {} : { footer: props.hint })}
      rows={[
        <div key="frame" ref={box} className="event-photo-editor">
          {taps ? (
            <button
              type="button"
              className="event-photo-editor__frame event-photo-editor__frame--tappable"
              style={style}
              aria-label={photo !== '' ? texts.eventPhotoChange : texts.eventPhotoAdd}
              onClick={() => void state.choose(photoTexts)}
            >
              {contents}
            </button>
          ) : (
            <div className="event-photo-editor__frame" style={style}>
              {contents}
            </div>
          )}
          {state.error !== null && <AppErrorBanner message={state.error} />}
        </div>,
      ]}
    />
  );
}
