import type { Mdns, MdnsBrowse, MdnsRegistration, MdnsService } from './contract';

interface Entry {
  readonly type: string;
  service: MdnsService;
}

const utf8 = new TextEncoder();

/**
 * One registry for every phone and box of a test process: what one registers, the
 * others' browses see. Tests put simulated boxes in with `publish`.
 */
export class MemoryMdnsRegistry {
  private readonly _entries: Entry[] = [];
  private readonly _browsers = new Set<{
    type: string;
    onChange: (s: readonly MdnsService[]) => void;
  }>();
  failRegister: Error | null = null;

  /** A device's view of the registry; `host` is where its own registrations resolve. */
  client(host = '127.0.0.1'): Mdns {
    return {
      register: (type, name, port, txt) => {
        if (this.failRegister !== null) return Promise.reject(this.failRegister);
        const service: MdnsService = {
          name,
          host,
          port,
          txt: new Map(txt.map(([key, value]) => [key, utf8.encode(value)])),
        };
        const remove = this.publish(type, service);
        const registration: MdnsRegistration = {
          unregister: () => {
            remove();
            return Promise.resolve();
          },
        };
        return Promise.resolve(registration);
      },
      browse: (type, onChange): MdnsBrowse => {
        const browser = { type, onChange };
        this._browsers.add(browser);
        onChange(this._of(type));
        return { stop: () => this._browsers.delete(browser) };
      },
    };
  }

  /** Adds a service as it resolves; returns the way to take it away again. */
  publish(type: string, service: MdnsService): () => void {
    const entry: Entry = { type, service };
    this._entries.push(entry);
    this._changed(type);
    return () => {
      const index = this._entries.indexOf(entry);
      if (index >= 0) this._entries.splice(index, 1);
      this._changed(type);
    };
  }

  private _of(type: string): MdnsService[] {
    return this._entries.filter((e) => e.type === type).map((e) => e.service);
  }

  private _changed(type: string): void {
    const services = this._of(type);
    for (const browser of [...this._browsers])
      if (browser.type === type) browser.onChange(services);
  }
}
