import { isJsonObject } from '../../../core/json/json_object';

const bareKey = /^[0-9a-f]{64}$/;

/** What a box's QR label, or a key typed by hand, says about the box. */
export class RecorderLabel {
  constructor(
    /** The box's Ed25519 public key, 64 lower-case hex characters. */
    readonly publicKey: string,
    /** The box's own set-up network, as printed (not trimmed). */
    readonly ssid: string | null = null,
    readonly psk: string | null = null,
  ) {}

  /**
   * A bare 64-hex key in any case, or a JSON object {"v": 1, "k": key, "id", "ssid", "psk"}
   * with only "k" required. Never throws: anything else is no label.
   */
  static tryParse(text: string): RecorderLabel | null {
    const trimmed = text.trim();
    if (bareKey.test(trimmed.toLowerCase())) return new RecorderLabel(trimmed.toLowerCase());
    if (!trimmed.startsWith('{')) return null;
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      return null;
    }
    if (!isJsonObject(value)) return null;
    const version = value['v'];
    if (version !== undefined && version !== null && version !== 1) return null;
    const key = value['k'];
    if (typeof key !== 'string' || !bareKey.test(key.trim().toLowerCase())) return null;
    for (const name of ['id', 'ssid', 'psk']) {
      const field = value[name];
      if (field !== undefined && typeof field !== 'string') return null;
    }
    const ssid = value['ssid'];
    const psk = value['psk'];
    return new RecorderLabel(
      key.trim().toLowerCase(),
      typeof ssid === 'string' ? ssid : null,
      typeof psk === 'string' ? psk : null,
    );
  }
}
