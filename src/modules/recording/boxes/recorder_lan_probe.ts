import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import type { Mdns, MdnsService } from '../../../platform/mdns/contract';
import type { PeerHttpClient } from '../../../platform/peer_http/contract';
import { peerServiceType } from '../peers/protocol_constants';

/** Host and port of one service found on the local network. */
export interface LanTarget {
  readonly host: string;
  readonly port: number;
}

export interface RecorderUplinkReport {
  readonly uplink: string | null;
  readonly reported: boolean;
}

/** Finds a box on the local network and makes it check in. */
export interface RecorderLanLocator {
  probe(publicKey: string): Promise<RecorderUplinkReport | null>;
  locate(publicKey: string): Promise<LanTarget | null>;
}

/** What the app does locally after a box's grant was withdrawn. */
export interface RecorderRemovalSink {
  forgetRecorder(publicKey: string): Promise<void>;
}

/**
 * Forgets the box as a recorder choice and asks it, if it is on this network, to check in
 * so it learns at once that the grant is gone. Returns at once; failures are ignored.
 */
export function announceRecorderRemoved(
  publicKey: string | null,
  controller: RecorderRemovalSink | null,
  probe: RecorderLanLocator,
): void {
  if (publicKey === null || publicKey === '') return;
  if (controller !== null) void controller.forgetRecorder(publicKey).catch(() => {});
  void probe.probe(publicKey).catch(() => {});
}

const browseMs = 4_000;
const exchangeTimeoutMs = 4_000;

/** A present value of the wrong type in a box's answer fails the probe. */
function optionalTextOf(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" of the recorder's answer is not a text`);
  return value;
}

/** Finds a box by browsing mDNS and asking each found service for its status, one after another. */
export class RecorderLanProbe implements RecorderLanLocator {
  constructor(
    private readonly _mdns: Mdns,
    private readonly _http: () => PeerHttpClient,
    private readonly _wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  async probe(publicKey: string): Promise<RecorderUplinkReport | null> {
    const found = await this._search(publicKey);
    if (found === null) return null;
    const checkin = await this._exchange('POST', found.target, '/api/checkin');
    const answer = checkin ?? found.status;
    const reported = answer['reported'];
    if (reported !== undefined && reported !== null && typeof reported !== 'boolean') {
      throw new TypeError('"reported" of the recorder\'s answer is not true or false');
    }
    return { uplink: optionalTextOf(answer, 'uplink'), reported: reported === true };
  }

  async locate(publicKey: string): Promise<LanTarget | null> {
    return (await this._search(publicKey))?.target ?? null;
  }

  private async _search(
    publicKey: string,
  ): Promise<{ target: LanTarget; status: JsonObject } | null> {
    const wanted = publicKey.trim().toLowerCase();
    let services: readonly MdnsService[] = [];
    try {
      const browse = this._mdns.browse(peerServiceType, (current) => {
        services = current;
      });
      await this._wait(browseMs);
      try {
        browse.stop();
      } catch {
        // A browse that will not stop has nothing more to give.
      }
    } catch {
      services = [];
    }
    const targets = services.flatMap((s) =>
      s.host !== null && s.port !== null ? [{ host: s.host, port: s.port }] : [],
    );
    for (const target of targets) {
      const status = await this._exchange('GET', target, '/api/status');
      if (status === null) continue;
      if (optionalTextOf(status, 'public_key')?.toLowerCase() === wanted) return { target, status };
    }
    return null;
  }

  /** A 200 JSON object, or null for anything else; never throws. */
  private async _exchange(
    method: 'GET' | 'POST',
    target: LanTarget,
    path: string,
  ): Promise<JsonObject | null> {
    try {
      const host = target.host.includes(':') ? `[${target.host}]` : target.host;
      const response = await this._http().request({
        method,
        url: `http://${host}:${target.port}${path}`,
        connectTimeoutMs: exchangeTimeoutMs,
        responseTimeoutMs: exchangeTimeoutMs,
      });
      if (response.status !== 200) return null;
      const value: unknown = JSON.parse(response.text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }
}

/** Nothing is ever found where the platform reaches no local network. */
const noLan: RecorderLanLocator = {
  probe: () => Promise.resolve(null),
  locate: () => Promise.resolve(null),
};

export function recorderLanLocatorFor(
  network: { readonly mdns: Mdns; readonly http: () => PeerHttpClient } | null,
): RecorderLanLocator {
  return network === null ? noLan : new RecorderLanProbe(network.mdns, network.http);
}
