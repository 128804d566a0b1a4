/*
 * Renders the sync button for one event and connects it to the state object that runs the whole
 * sync. The outer component keys the inner one by event, and the inner one builds a
 * `SensusSyncState` from the session, the device clock, the credential store and the overlay
 * functions. A press runs in that state object, which calls back here to show the sheet and the
 * dialogs. Its notifications re-render the button as busy or enabled.
 */
import { useLayoutEffect, useState } from 'react';
import { AuthController } from '../../core/auth/auth_controller';
import type { JsonObject } from '../../core/json/json_object';
import { DeviceServices } from '../../core/platform/device_services';
import { useListenable } from '../../core/state/listenable_hooks';
import { useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppButtonWidth } from '../../core/ui/cards/app_buttons';
import { AppSecondaryButton } from '../../core/ui/forms/app_form_buttons';
import { useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppInfoDialog } from '../../core/ui/overlays/dialogs';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { SensusSyncActionArgs } from '../../shared/calendar/calendar_pages';
import type { EventItem } from '../../shared/calendar/event_item';
import { LatestValue } from '../../core/state/latest_value';
import { SensusApi } from './sensus_api';
import { SensusCredentialStore } from './sensus_credentials';
import { showSensusCredentialsSheet } from './sensus_credentials_sheet';
import { SensusSyncState } from './sensus_sync_state';
import './study_association.css';

/** The follow-up footer's "Sync with Sensus". */
export function SensusSyncAction(props: SensusSyncActionArgs) {
  // The key remounts the button when the event changes. The state takes the event's id and start
  // when it is built, so without the key a press could report for the event shown before.
  return <SensusSyncButton key={props.event.id} event={props.event} config={props.config} />;
}

function SensusSyncButton(props: { event: EventItem; config: JsonObject }) {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  const session = useProvided(AuthController);
  const device = useProvided(DeviceServices);
  // One holder for the component's lifetime, made by the lazy `useState` initialiser. The state's
  // callbacks read through it, because they can run long after the render that created them.
  const [latest] = useState(() => new LatestValue({ texts, overlays }));
  // Without a dependency list this runs after every commit, before the browser paints, so a
  // callback run later finds the texts and overlays of the newest render, for instance after a
  // language change.
  useLayoutEffect(() => latest.update({ texts, overlays }));
  const state = useScreenState(
    () =>
      new SensusSyncState({
        eventId: props.event.id,
        startsAtMs: props.event.startsAt.getTime(),
        config: props.config,
        store: new SensusCredentialStore(),
        // A client of its own each time: the server reports at Sensus within the request.
        sync: (credentials, eventId) =>
          SensusApi.over(session.client.session).sync(credentials, eventId),
        // Reads `latest.value` at call time; capturing `overlays` directly would tie the sheet to
        // the render that built the state.
        showSheet: (credentials) => showSensusCredentialsSheet(latest.value.overlays, credentials),
        showInfo: (message) =>
          showAppInfoDialog(latest.value.overlays, latest.value.texts.sensusSyncTitle, message),
        texts: () => latest.value.texts,
        // Passed as a function so that `enabled` compares the event's start with the present time
        // at each read, not with the time of mounting.
        now: () => device.clock.now(),
      }),
  );
  // Re-renders on the state's notifications; without it the button would not show the change to
  // busy and back.
  useListenable(state);
  return (
    <div className="sensus-sync-action" data-key="sensus-sync-action">
      <AppSecondaryButton
        label={texts.sensusSyncAction}
        width={AppButtonWidth.single}
        busy={state.busy}
        onPressed={state.enabled ? () => void state.press() : undefined}
      />
    </div>
  );
}
