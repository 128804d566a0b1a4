import type { DevServer } from '../../devserver/app';

/**
 * Takes the devserver off the network and back, as a server that was stopped and started
 * again: while it is off, every connection to its port is refused. Its store, sessions
 * and tokens stay as they were, so the app's stored session still counts afterwards.
 */
export class ServerOutage {
  private _down = false;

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

  /** Listens again on the same port, so that every address the app holds works again. */
  async start(): Promise<void> {
    if (!this._down) return;
    const server = this._dev.app.server;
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
