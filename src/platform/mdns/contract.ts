/** One service found on the network, resolved as far as the platform got. */
export interface MdnsService {
  readonly name: string;
  /** Null until resolved. */
  readonly host: string | null;
  readonly port: number | null;
  /** TXT values as the raw bytes; decoding (and what not UTF-8 means) is the reader's. */
  readonly txt: ReadonlyMap<string, Uint8Array>;
}

export interface MdnsBrowse {
  /** Failures of the stop are ignored. */
  stop(): void;
}

export interface MdnsRegistration {
  unregister(): Promise<void>;
}

/** DNS-SD on the local network. */
export interface Mdns {
  /** Registers a service; fails when the platform cannot. TXT values are written in the given order. */
  register(
    type: string,
    name: string,
    port: number,
    txt: readonly (readonly [string, string])[],
  ): Promise<MdnsRegistration>;
  /**
   * Browses with automatic resolution of host, port and TXT. `onChange` gets the whole
   * current list, in the order found, on every change (and once at once). Failing to
   * start throws.
   */
  browse(type: string, onChange: (services: readonly MdnsService[]) => void): MdnsBrowse;
}
