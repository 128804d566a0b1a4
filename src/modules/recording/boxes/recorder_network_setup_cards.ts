/*
 * Translates the set-up state into plain data for the page: which cards exist, their texts, and
 * which controls can be used. It changes nothing in the state and keeps nothing between calls, so
 * it can run on each redraw. The top-level builder applies the shared conditions and hands the
 * portal and main cards to helpers, and the main card in turn hands the network picker to its own.
 * Null means that a part is not drawn, while a false enabled flag means it is drawn but cannot be
 * used.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { otherNetwork, type RecorderNetworkSetupState } from './recorder_network_setup_state';

export interface CurrentCard {
  readonly text: string;
  readonly footer: string;
  /** Shown unless the box is online or waits for a sign-in page. */
  readonly checkAgain: { readonly enabled: boolean } | null;
}

/**
 * Present when the box is wired or its hotspot is already switched on, so a hotspot that lost its
 * cable can still be switched off.
 */
export interface HotspotCard {
  readonly value: boolean;
  readonly enabled: boolean;
  readonly footer: string;
}

/**
 * The kinds follow the sign-in process: no window possible, window to be asked for, window open.
 * Since they carry different fields, the page must test the kind before reading them.
 */
export type PortalCard =
  | { readonly kind: 'unsupported'; readonly text: string }
  | {
      readonly kind: 'signIn';
      /**
       * Text telling that the last window ran out, or null on a first attempt.
       */
      readonly expired: string | null;
      readonly signInEnabled: boolean;
    }
  | {
      readonly kind: 'window';
      readonly text: string;
      /**
       * Depends only on the box having reported an address, not on whether an operation is
       * running.
       */
      readonly openEnabled: boolean;
      readonly checkAgainEnabled: boolean;
    };

export interface NetworkCard {
  /** Picker entries in scan order, "Other network…" last. */
  readonly items: readonly { readonly value: string; readonly label: string }[];
  /**
   * Either the ssid of a listed network or the marker for "Other network…", matching the value of
   * one of the items.
   */
  readonly selection: string;
  readonly enabled: boolean;
  readonly ssidField: boolean;
  /**
   * False for a network that needs a user name, although the state counts it as needing a password
   * unless it is open.
   */
  readonly passwordField: boolean;
  readonly footer: string | null;
  /** The stage row while a join runs. */
  readonly progress: string | null;
  readonly connectEnabled: boolean;
  /**
   * Busy is about the scan alone, whereas enabled also turns false while another operation runs.
   */
  readonly scanAgain: { readonly busy: boolean; readonly enabled: boolean };
}

/**
 * Exactly one of recording and change is non-null, because a recording box must not have its
 * network changed.
 */
export interface SettledCard {
  readonly doneEnabled: boolean;
  readonly recording: string | null;
  readonly change: { readonly label: string; readonly enabled: boolean } | null;
}

export type SetupMain =
  | { readonly kind: 'settled'; readonly card: SettledCard }
  | { readonly kind: 'recording'; readonly text: string }
  | { readonly kind: 'network'; readonly card: NetworkCard }
  | { readonly kind: 'change'; readonly enabled: boolean };

/** What the section shows, top to bottom; null for what is not shown. */
export interface SetupCards {
  /**
   * Filled whatever the phase, so an error can stand above cards that remain usable.
   */
  readonly error: string | null;
  readonly searching: string | null;
  /** "Search again" and the fallback report below it. */
  readonly searchAgain: boolean;
  readonly current: CurrentCard | null;
  readonly hotspot: HotspotCard | null;
  readonly portal: PortalCard | null;
  readonly main: SetupMain | null;
  /**
   * Cancel returns to a connection that the box still has; skip leaves the set-up for later.
   */
  readonly bottom: {
    readonly label: string;
    readonly action: 'cancel' | 'skip';
    readonly enabled: boolean;
  } | null;
}

/**
 * Accepts false and null so that callers can write a condition and its text in one expression. For
 * example, ['a', false, 'b'] gives 'a' and 'b' with an empty line between them, and [null, '']
 * gives null, which lets the caller leave out the footer.
 */
const joinLines = (notes: readonly (string | null | false)[]): string | null => {
  const kept = notes.filter((n): n is string => typeof n === 'string' && n !== '');
  return kept.length === 0 ? null : kept.join('\n\n');
};

/** The section's cards from its state, by their visibility rules. */
export function recorderNetworkSetupCards(
  state: RecorderNetworkSetupState,
  texts: AppLocalizations,
): SetupCards {
  const status = state.status;
  const failed = state.phase === 'failed';
  // The phase must be tested too, because the last status is kept when a later attempt fails and
  // would otherwise still be drawn as current.
  const shown = status !== null && !failed;
  const busy = state.busy;
  // The cable hint in the current card is meant for a box with neither connection nor cable, so it
  // needs both tests. The bottom button depends on what there is to return to: changing while
  // online or behind a sign-in page gives cancel, changing with no route gives skip, and an online
  // box that is not being changed gives no button, as the settled card has its own.
  return {
    error: state.error,
    searching: state.phase === 'searching' ? texts.recorderWifiSearching(state.displayName) : null,
    searchAgain: failed && !state.impersonation,
    current:
      shown && status !== null
        ? {
            text: state.stateText(status),
            footer:
              joinLines([
                texts.recorderOnboardVerified,
                status.state !== 'online' && !status.wired && texts.recorderWifiOrCable,
              ]) ?? '',
            checkAgain:
              status.state !== 'online' && status.state !== 'portal' ? { enabled: !busy } : null,
          }
        : null,
    hotspot:
      shown && (status.wired || status.hotspotEnabled)
        ? {
            value: status.hotspotEnabled,
            // On only over a cable; off at any time.
            enabled: !busy && !status.recording && (status.wired || status.hotspotEnabled),
            footer:
              joinLines([
                texts.recorderHotspotFooter,
                state.hotspotNote,
                status.wifiBackup !== null && texts.recorderWifiBackup(status.wifiBackup),
              ]) ?? '',
          }
        : null,
    portal: shown && status.state === 'portal' ? portalCard(state, texts) : null,
    main: shown ? mainCard(state, texts) : null,
    bottom:
      !state.settled && !failed
        ? state.changing && (status?.state === 'online' || status?.state === 'portal')
          ? { label: texts.cancel, action: 'cancel', enabled: !busy }
          : { label: texts.recorderOnboardSkip, action: 'skip', enabled: !busy }
        : null,
  };
}

function portalCard(state: RecorderNetworkSetupState, texts: AppLocalizations): PortalCard {
  const status = state.status;
  const window = state.portalWindow;
  // A window already handed to the state outweighs the box's 'unsupported' report, so its
  // instructions stay on the page.
  if (status?.portalWindow === 'unsupported' && window === null) {
    return { kind: 'unsupported', text: texts.recorderPortalUnsupported };
  }
  // Expiry is tested apart from the window because the state keeps the old window object when it
  // runs out. Without that test, the page would go on showing how to join a closed window.
  if (window === null || state.portalExpired) {
    return {
      kind: 'signIn',
      expired: state.portalExpired ? texts.recorderPortalExpired : null,
      signInEnabled: !state.busy,
    };
  }
  // Null when the box gave no lifetime; the join text then stands without a countdown.
  const countdown = state.countdown;
  const join = texts.recorderPortalJoin(window.ssid, window.psk);
  return {
    kind: 'window',
    text: countdown === null ? join : `${join} ${texts.recorderPortalCountdown(countdown)}`,
    openEnabled: (status?.portalUrl ?? null) !== null,
    checkAgainEnabled: !state.busy,
  };
}

/**
 * The order of the tests sets the priority: settled, then recording, then the picker, then the
 * change button. A box with no route gets the picker at once, whereas one behind a sign-in page
 * first gets the change button and the picker only after it is pressed.
 */
function mainCard(state: RecorderNetworkSetupState, texts: AppLocalizations): SetupMain {
  const status = state.status;
  const recording = status?.recording === true;
  const recordingText = texts.recorderWifiRecording(state.displayName);
  // Comes before the recording test so that a box that is online and recording still offers Done.
  // A box on a cable with no Wi-Fi backup reads "add backup" on the button; one online over Wi-Fi
  // reads "change".
  if (state.settled) {
    return {
      kind: 'settled',
      card: {
        doneEnabled: !state.busy,
        recording: recording ? recordingText : null,
        change: recording
          ? null
          : {
              label:
                status?.wired === true && status.wifiBackup === null
                  ? texts.recorderWifiAddBackup
                  : texts.recorderWifiChange,
              enabled: !state.busy,
            },
      },
    };
  }
  if (recording) return { kind: 'recording', text: recordingText };
  // Also true for an online box that is being changed, since the changing flag keeps it from being
  // settled.
  if (status?.state !== 'portal' || state.changing) {
    return { kind: 'network', card: networkCard(state, texts) };
  }
  return { kind: 'change', enabled: !state.busy };
}

function networkCard(state: RecorderNetworkSetupState, texts: AppLocalizations): NetworkCard {
  // Null when "Other network…" is selected, so such a choice is never treated as one that needs a
  // user name.
  const selected = state.selectedNetwork;
  const enterprise = selected?.enterprise === true;
  const status = state.status;
  // The note about no networks waits until scanning ends, so an empty list during the first scan
  // is not reported as a result. Several notes can apply at once and are joined into one footer.
  return {
    items: [
      ...state.networks.map((n) => ({
        value: n.ssid,
        label: n.enterprise ? texts.recorderWifiEnterpriseItem(n.ssid) : n.ssid,
      })),
      { value: otherNetwork, label: texts.recorderWifiOther },
    ],
    selection: state.selection,
    enabled: !state.busy,
    ssidField: state.selection === otherNetwork,
    passwordField: state.needsPassword && !enterprise,
    footer: joinLines([
      state.networks.length === 0 && !state.scanning && texts.recorderWifiNoNetworks,
      enterprise && texts.recorderWifiEnterprise,
      status?.sharesRadio === true && status.hotspotEnabled && texts.recorderWifiSharedRadio,
    ]),
    progress: state.phase === 'joining' ? stageText(state.stage, texts) : null,
    connectEnabled: state.canJoin,
    scanAgain: { busy: state.scanning, enabled: !state.busy && !state.scanning },
  };
}

/**
 * Any stage other than the two tested, including null before the first update, reads as joining.
 */
function stageText(stage: string | null, texts: AppLocalizations): string {
  if (stage === 'addressing') return texts.recorderWifiAddressing;
  if (stage === 'probing') return texts.recorderWifiProbing;
  return texts.recorderWifiJoining;
}
