/*
 * Renders the set-up section by turning one mutable state object into cards on every redraw and
 * sending presses, typing and switch changes back to that object. Data runs one way: the state
 * notifies, the component draws again, the card builder reads the state, and the sections draw
 * what the cards say. Decisions about visibility and enabling sit in the card builder, so the
 * markup mostly tests for null or a kind. The portal, settled and network sections get their card
 * plus the state, and call the state's methods directly. Dialogs, messages and opening of pages go
 * the other way, through the host object passed to the state.
 */
import type { ReactNode } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppButtonWidth, AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppPickerField, AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { browserUrlLauncher } from '../../../core/ui/images/browser_url_launcher';
import { openAppUrl } from '../../../core/ui/images/url_helpers';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { RecorderBoxClient } from './recorder_box_records';
import type { RecorderLabel } from './recorder_label';
import {
  recorderNetworkSetupCards,
  type NetworkCard,
  type PortalCard,
  type SettledCard,
} from './recorder_network_setup_cards';
import { RecorderNetworkSetupState } from './recorder_network_setup_state';
import type { RecorderOnboardOutcome } from './recorder_scan_state';
import './recorder_onboarding.css';

/** The onboard page's Bluetooth set-up: a column of cards drawn from the section's state. */
export function RecorderNetworkSetup(props: {
  /**
   * Identifies the box to connect to; its ssid also stands in for an empty name, and its ssid and
   * psk feed the hotspot note.
   */
  label: RecorderLabel;
  /**
   * Sent to the box after the connection succeeds and before its status is asked for.
   */
  grantToken: string;
  /**
   * A function rather than a string, so the state reads the current name each time it builds a
   * text instead of a copy taken at creation.
   */
  name: () => string;
  /**
   * Receives 'configured' after a join that ends online or a press on Done, and 'later' when the
   * user skips.
   */
  onDone: (outcome: RecorderOnboardOutcome) => void;
  /**
   * Drawn only under "Search again", so it appears once the phase is 'failed' and stays hidden
   * when the box failed its identity check.
   */
  fallback: ReactNode;
  /**
   * Called while the state is being built. The state closes the client it gets in its dispose, so
   * the page should not hand over one it still needs elsewhere.
   */
  client: () => RecorderBoxClient;
}) {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  // The host object below is the state's only way to reach the page and its overlays, which keeps
  // the state free of rendering code. Work on the box begins with the start option, not in the
  // constructor.
  const state = useScreenState(
    () =>
      new RecorderNetworkSetupState(
        props.label,
        props.grantToken,
        props.name,
        props.client(),
        texts,
        {
          onDone: (outcome) => props.onDone(outcome),
          showMessage: (text) => showAppMessage(overlays, text),
          // Comparing with true turns any other dialog result into false, so the state goes ahead
          // only on an explicit yes.
          confirm: async (title, message, confirmLabel) =>
            (await showAppConfirmDialog(overlays, title, message, { confirmLabel })) === true,
          // The result of opening is not awaited, so nothing here tells the state how it went. The
          // state has already checked the scheme before it calls this.
          openUrl: (url) => void openAppUrl(browserUrlLauncher, url),
        },
      ),
    { start: (s) => s.start() },
  );
  // The state changes its fields in place and remains the same object, so React would see no
  // change without this subscription. A new state method must therefore notify its listeners after
  // changing a field that the cards use.
  useListenable(state);
  // Built afresh on each render and not stored, so the cards cannot drift from the state. The
  // countdown relies on this: each tick of the state's timer only notifies, and the new text is
  // worked out here.
  const cards = recorderNetworkSetupCards(state, texts);
  const current = cards.current;
  const hotspot = cards.hotspot;
  // Holds one kind at a time, so at most one of the four branches for it below draws. It is null
  // before the first status arrives and after a failure, and then none of them does.
  const main = cards.main;
  // Where a card marks a control as not enabled, its handler is left out of the props altogether,
  // so a press has nothing to call in the state. The order of the blocks is the order on the page,
  // with the cancel or skip button last.
  return (
    <div
      className="recorder-onboarding recorder-network-setup"
      data-testid="recorder-network-setup"
    >
      {cards.error !== null && <AppErrorBanner message={cards.error} />}
      {cards.searching !== null && (
        <div className="recorder-onboarding__searching">
          <AppProgressIndicator size={20} />
          <span>{cards.searching}</span>
        </div>
      )}
      {cards.searchAgain && (
        <>
          <AppSecondaryButton
            label={texts.recorderSearchAgain}
            width={AppButtonWidth.compact}
            onPressed={() => void state.connect()}
          />
          {props.fallback}
        </>
      )}
      {current !== null && (
        <>
          <AppFormSection
            spacing="0"
            header={texts.recorderWifiCurrent}
            footer={current.footer}
            rows={[
              <p key="state" className="recorder-onboarding__row">
                {current.text}
              </p>,
            ]}
          />
          {current.checkAgain !== null && (
            <AppSecondaryButton
              label={texts.recorderOnboardEthernetRecheck}
              width={AppButtonWidth.compact}
              {...(current.checkAgain.enabled ? { onPressed: () => void state.checkAgain() } : {})}
            />
          )}
        </>
      )}
      {hotspot !== null && (
        <AppFormSection
          spacing="0"
          footer={hotspot.footer}
          rows={[
            <AppSwitchTile
              key="hotspot"
              title={texts.recorderHotspotSwitch}
              value={hotspot.value}
              {...(hotspot.enabled ? { onChanged: (v: boolean) => void state.setHotspot(v) } : {})}
            />,
          ]}
        />
      )}
      {cards.portal !== null && <PortalSection card={cards.portal} state={state} />}
      {main?.kind === 'settled' && <SettledSection card={main.card} state={state} />}
      {main?.kind === 'recording' && <AppErrorBanner message={main.text} />}
      {main?.kind === 'network' && <NetworkSection card={main.card} state={state} />}
      {main?.kind === 'change' && (
        <AppSecondaryButton
          label={texts.recorderWifiChange}
          width={AppButtonWidth.compact}
          {...(main.enabled ? { onPressed: () => state.startChanging() } : {})}
        />
      )}
      {cards.bottom !== null && (
        <AppSecondaryButton
          label={cards.bottom.label}
          {...(cards.bottom.enabled
            ? {
                onPressed:
                  cards.bottom.action === 'cancel'
                    ? () => state.cancelChanging()
                    : () => state.skip(),
              }
            : {})}
        />
      )}
    </div>
  );
}

/**
 * Draws one of three layouts: a plain text when the box cannot open a window, a sign-in button, or
 * the joining instructions with two actions. Pressing sign-in makes the state ask for a window,
 * and once that arrives the card changes kind and the third layout replaces the second. An expired
 * window brings the second layout back with an extra row.
 */
function PortalSection(props: { card: PortalCard; state: RecorderNetworkSetupState }) {
  const texts = AppLocalizations.of();
  const { card, state } = props;
  // Returning early leaves just 'signIn' and 'window' for the code below, which is why a two-way
  // choice is enough there. This layout has neither the header nor the warning footer of the
  // others.
  if (card.kind === 'unsupported') {
    return (
      <AppFormSection
        spacing="0"
        rows={[
          <p key="text" className="recorder-onboarding__row">
            {card.text}
          </p>,
        ]}
      />
    );
  }
  // The expired row evaluates to false when there is nothing to tell, so the array can hold an
  // entry that is not a row. Opening the sign-in page depends on having an address, whereas
  // checking again waits on the box and is withheld while another operation runs.
  const rows: ReactNode[] =
    card.kind === 'signIn'
      ? [
          card.expired !== null && (
            <p key="expired" className="recorder-onboarding__row">
              {card.expired}
            </p>
          ),
          <div key="sign-in" className="recorder-onboarding__row">
            <AppPrimaryButton
              {...(card.signInEnabled ? { onPressed: () => void state.openPortal() } : {})}
            >
              {texts.recorderPortalSignIn}
            </AppPrimaryButton>
          </div>,
        ]
      : [
          <p key="join" className="recorder-onboarding__row">
            {card.text}
          </p>,
          <div key="open" className="recorder-onboarding__row recorder-onboarding__actions">
            <AppPrimaryButton
              {...(card.openEnabled ? { onPressed: () => state.openSignInPage() } : {})}
            >
              {texts.recorderPortalOpen}
            </AppPrimaryButton>
            <AppSecondaryButton
              label={texts.recorderOnboardEthernetRecheck}
              width={AppButtonWidth.compact}
              {...(card.checkAgainEnabled ? { onPressed: () => void state.checkAgain() } : {})}
            />
          </div>,
        ];
  // The filter drops that false entry so the form section does not receive it as a row. For the
  // 'window' layout it removes nothing.
  return (
    <AppFormSection
      spacing="0"
      header={texts.recorderPortalSignIn}
      footer={texts.recorderPortalWarning}
      rows={rows.filter((r) => r !== false)}
    />
  );
}

/**
 * Draws the end state for a box that is online. Done reports to the page without the success
 * message, which the state shows only after a join it ran itself. The banner and the change button
 * exclude each other: while the box records, the card carries the banner text and no change
 * button, yet Done remains.
 */
function SettledSection(props: { card: SettledCard; state: RecorderNetworkSetupState }) {
  const texts = AppLocalizations.of();
  const { card, state } = props;
  return (
    <>
      <AppPrimaryButton {...(card.doneEnabled ? { onPressed: () => state.done() } : {})}>
        {texts.done}
      </AppPrimaryButton>
      {card.recording !== null && <AppErrorBanner message={card.recording} />}
      {card.change !== null && (
        <AppSecondaryButton
          label={card.change.label}
          width={AppButtonWidth.compact}
          {...(card.change.enabled ? { onPressed: () => state.startChanging() } : {})}
        />
      )}
    </>
  );
}

/**
 * Draws the picker, the fields the chosen network needs, and the connect and scan buttons. The
 * typed texts live in the state, not here, so they outlast a field that disappears when another
 * network is chosen.
 */
function NetworkSection(props: { card: NetworkCard; state: RecorderNetworkSetupState }) {
  const texts = AppLocalizations.of();
  const { card, state } = props;
  // Rows are pushed in display order: picker, then name, then password. A listed open network gets
  // the picker alone, while "Other network…" gets all three.
  const rows: ReactNode[] = [
    // The picker's options carry their index, so the other-network value never reaches the page.
    <AppPickerField
      key="network"
      label={texts.recorderWifiNetwork}
      value={card.selection}
      items={card.items.map((item) => ({ value: item.value, label: item.label }))}
      enabled={card.enabled}
      onChanged={(value) => state.choose(value)}
    />,
  ];
  // A network name must match character for character, including case, so capitalisation and
  // correction by the keyboard are turned off. The state trims spaces at both ends when it reads
  // the name.
  if (card.ssidField) {
    rows.push(
      <AppTextField
        key="ssid"
        label={texts.recorderOnboardSsid}
        value={state.ssidInput}
        onChanged={(text) => state.setSsidInput(text)}
        textCapitalization="none"
        autocorrect={false}
        enabled={card.enabled}
      />,
    );
  }
  // Left out for open networks and for those that need a user name. Hiding the field does not
  // clear its text; the state decides at join time whether to send it.
  if (card.passwordField) {
    rows.push(
      <AppTextField
        key="psk"
        label={texts.recorderOnboardPsk}
        value={state.passwordInput}
        onChanged={(text) => state.setPasswordInput(text)}
        obscureText
        enabled={card.enabled}
      />,
    );
  }
  // Connect does not depend on the password, so an empty one can still be submitted and is then up
  // to the box. The progress row shows only while a join runs.
  return (
    <>
      <AppFormSection
        spacing="0"
        header={texts.recorderWifiNetworks}
        {...(card.footer === null ? {} : { footer: card.footer })}
        rows={rows}
      />
      {card.progress !== null && (
        <div className="recorder-onboarding__searching">
          <AppProgressIndicator size={20} />
          <span>{card.progress}</span>
        </div>
      )}
      <AppPrimaryButton {...(card.connectEnabled ? { onPressed: () => void state.join() } : {})}>
        {texts.recorderWifiConnect}
      </AppPrimaryButton>
      <AppSecondaryButton
        label={texts.recorderWifiScanAgain}
        width={AppButtonWidth.compact}
        busy={card.scanAgain.busy}
        {...(card.scanAgain.enabled ? { onPressed: () => void state.scan() } : {})}
      />
    </>
  );
}
