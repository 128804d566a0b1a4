/*
 * Turns an error raised while a box is being set up into one localized sentence.
 * describeSetupFailure takes any thrown value and hands a RecorderSetupError on to
 * describeSetupError, which picks the text by the box's reason; other errors become the
 * disconnected text or a general failure text.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { BleUnavailable } from '../../../platform/ble_central/contract';
import { ReplyTimeout } from '../peers/ble_frames';
import { RecorderSetupError } from './recorder_box_records';

/** A box's reason in words; `ssid` is the network the failed step was about. */
export function describeSetupError(
  texts: AppLocalizations,
  error: RecorderSetupError,
  ssid: string,
  recorderName: string,
): string {
  switch (error.reason) {
    case 'auth_failed':
      return texts.recorderWifiAuthFailed(ssid);
    case 'not_found':
      return texts.recorderWifiMissingNetwork(ssid);
    case 'recording':
      return texts.recorderWifiRecording(recorderName);
    case 'unsupported':
      return texts.recorderPortalUnsupported;
    case 'invalid_grant':
      return texts.recorderWifiInvalidGrant;
    case 'grant_verification_unavailable':
      return texts.recorderWifiNoSigningKey;
    case 'disconnected':
      return texts.recorderWifiDisconnected;
    default:
      // A reason without its own text still yields a message: 'other' with the detail 'the radio
      // is busy' shows that detail, and with an empty detail it shows 'other'.
      return texts.recorderWifiFailed(error.detail === '' ? error.reason : error.detail);
  }
}

/** Any failure of an operation on the box in words. */
export function describeSetupFailure(
  texts: AppLocalizations,
  error: unknown,
  ssid: string,
  recorderName: string,
): string {
  if (error instanceof RecorderSetupError) {
    return describeSetupError(texts, error, ssid, recorderName);
  }
  // An unavailable Bluetooth link and an unanswered request are worded like the box's own
  // 'disconnected' reason.
  if (error instanceof BleUnavailable || error instanceof ReplyTimeout) {
    return texts.recorderWifiDisconnected;
  }
  return texts.recorderWifiFailed(error instanceof Error ? error.message : String(error));
}
