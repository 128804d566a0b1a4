import type { IncomingMessage } from 'node:http';
import type { DevServer } from '../../devserver/app';

/**
 * Takes the devserver off the network and back, as a server that was stopped and started
 * again: while it is off, every connection to its port is refused. Its store, sessions
 * and tokens stay as they were, so the app's stored session still counts afterwards.
 */
export class ServerOutage {
  private _down = false;
  /** Cuts asked for that have not come yet: they go with the next `start`. */
  private readonly _cuts = new Set<(request: IncomingMessage) => void>();

  constructor(private readonly _dev: DevServer) {}

  get down(): boolean {
    return this._down;
  }

  /** Stops listening and cuts the open connections (the browser keeps some alive). */
  async stop(): Promise<void> {
    if (this._down) return;
    const server = this._dev.app.server;
    const closed = new Promise<void>((resolve, reject) =>
      server.close((error) => (error ? reject(error) : resolve())),
    );
    server.closeAllConnections();
    await closed;
    this._down = true;
  }

  /**
   * Cuts the network as the first request to an address that `path` matches comes in
   * while `when` holds, before it is answered: the page sees that request fail as every one
   * after it. Settles once the server is off the network.
   */
  cutAtFirst(path: RegExp, when: () => boolean = () => true): Promise<void> {
    const server = this._dev.app.server;
    return new Promise<void>((resolve, reject) => {
      const listener = (request: IncomingMessage) => {
        if (!path.test(request.url ?? '') || !when()) return;
        server.off('request', listener);
        this._cuts.delete(listener);
        this.stop().then(resolve, reject);
      };
      this._cuts.add(listener);
      // Ahead of the server's own handler, so that no answer goes out.
      server.prependListener('request', listener);
    });
  }

  /**
   * Listens again on the same port, so that every address the app holds works again; a cut
   * asked for that has not come is called off.
   */
  async start(): Promise<void> {
    const server = this._dev.app.server;
    for (const cut of this._cuts) server.off('request', cut);
    this._cuts.clear();
    if (!this._down) return;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this._dev.port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this._down = false;
  }
}
