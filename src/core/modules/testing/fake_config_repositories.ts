import type { ModulesConfigRepository, ModulesFontLoader } from '../zozozida_raderov_iravevuruz';
import type { JsonObject } from '../../json/json_object';

/**
 * Configuration repositories of several ensembles over one in-memory store, with
 * knobs: the server's answer per slug, offline, a failing stored read, and answers
 * held back until released.
 */
export class FakeConfigRepositories {
  readonly stored = new Map<string, JsonObject>();
  readonly served = new Map<string, JsonObject>();
  offline = false;
  storedReadFails = false;
  hold = false;
  readonly refreshed: string[] = [];
  private readonly _held: { slug: string; go: () => void }[] = [];
  private readonly _released = new Set<string>();

  readonly repositoryFor = (slug: string): ModulesConfigRepository => ({
    cached: () => {
      if (this.storedReadFails) return Promise.reject(new Error('store unreadable'));
      const payload = this.stored.get(slug);
      return Promise.resolve(payload === undefined ? null : { payload });
    },
    refresh: () => {
      this.refreshed.push(slug);
      const answer = (): Promise<{ payload: JsonObject }> => {
        if (this.offline) return Promise.reject(new Error('offline'));
        const payload = this.served.get(slug) ?? {};
        this.stored.set(slug, payload);
        return Promise.resolve({ payload });
      };
      if (!this.hold || this._released.delete(slug)) return answer();
      return new Promise((resolve, reject) => {
        this._held.push({
          slug,
          go: () => {
            answer().then(resolve, reject);
          },
        });
      });
    },
  });

  /** Lets the held answer for `slug` through, or the next one when none is held yet. */
  release(slug: string): void {
    const index = this._held.findIndex((h) => h.slug === slug);
    if (index >= 0) this._held.splice(index, 1)[0]!.go();
    else this._released.add(slug);
  }
}

/** A font loader that registers every address at once, or none with `fail`. */
export class FakeFontLoader implements ModulesFontLoader {
  readonly families = new Map<string, string>();
  readonly loads: string[] = [];
  fail = false;

  familyFor(url: string): string | null {
    return this.families.get(url) ?? null;
  }

  load(url: string): Promise<string | null> {
    this.loads.push(url);
    if (this.fail) return Promise.resolve(null);
    const family = `Heading-${this.families.size}`;
    this.families.set(url, family);
    return Promise.resolve(family);
  }
}
