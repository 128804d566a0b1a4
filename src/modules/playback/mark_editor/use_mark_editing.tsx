/*
 * Joins the mark editing routines to the services of the calling screen and hands back two
 * functions whose identity stays the same across renders. Services that stand for the whole app
 * are captured in a memo, while texts, page stack and `mounted` go through a box that is refreshed
 * after each commit. A run that waits through several redraws therefore still reads the current
 * values when it goes on.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { useProvided } from '../../../core/state/provider';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import type { Micros } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { addMarkAtPlaybackPosition, editMark, type MarkEditingView } from './mark_editing';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';
import { MarkEditorScreen } from './mark_editor_screen';

/** The two ways a listening screen edits its indexes. */
export interface MarkEditing {
  editMark(eventId: string, mark: RecordingMark): Promise<boolean>;
  addMarkAtPlaybackPosition(
    eventId: string,
    position: Micros,
    sourceId?: string | null,
  ): Promise<boolean>;
}

/**
 * The mark editing entry points for the screen that calls this hook: the editor goes on the
 * screen's page stack, failures show as its messages, and `mounted` (read after every wait)
 * tells whether the screen is still there. Each run takes a client of its own.
 */
export function useMarkEditing(mounted: () => boolean): MarkEditing {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  // Made once by the state initialiser, so the box itself never changes and the memo below can
  // depend on it without being rebuilt.
  const [latest] = useState(() => new LatestValue({ texts, stack, mounted }));
  // There is no dependency list, so this runs after each commit; with one, a run under way could
  // show texts or use a stack from an earlier render.
  useLayoutEffect(() => latest.update({ texts, stack, mounted }));
  return useMemo(() => {
    const view: MarkEditingView = {
      get mounted() {
        return latest.value.mounted();
      },
      get texts() {
        return latest.value.texts;
      },
      showMessage: (text) => showAppMessage(overlays, text),
      openMarkEditor: async (eventId, mark) => {
        const pageStack = latest.value.stack;
        // Without a page stack the editor cannot open, and the caller gets null instead of a
        // result.
        if (pageStack === null) return null;
        return pageStack.push<MarkEditorResult>(<MarkEditorScreen mark={mark} eventId={eventId} />);
      },
    };
    // A function, not a value: the session is read when a run starts, so a session replaced since
    // the last render is the one used. Requests get 30 seconds.
    const api = () => new MediaApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
    const services = { clock: device.clock, ids: { uuidV4: () => crypto.randomUUID() } };
    return {
      editMark: (eventId, mark) => editMark(view, api(), eventId, mark),
      addMarkAtPlaybackPosition: (eventId, position, sourceId = null) =>
        addMarkAtPlaybackPosition(view, api(), services, eventId, position, sourceId),
    };
  }, [latest, overlays, session, device]);
}
