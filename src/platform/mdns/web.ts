import type { Mdns, MdnsBrowse, MdnsRegistration } from './contract';

/** A browser can neither announce itself nor browse the network: nothing is ever found. */
export class WebMdns implements Mdns {
  register(): Promise<MdnsRegistration> {
    return Promise.reject(new Error('a browser cannot announce services on the network'));
  }

  browse(_type: string, onChange: (services: readonly []) => void): MdnsBrowse {
    onChange([]);
    return { stop: () => {} };
  }
}
