import { describeError } from '../../../core/state/describe_error';
import type { Clock } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import {
  asksServer,
  keyGoes,
  keyStoredFor,
  nextTakeLife,
  noTake,
  openTakeNeedsServer,
  sendsNow,
  stopToStore,
  takeOf,
  takesUp,
  unconfirmed,
  waitsForServer,
  type LifeTake,
  type TakeClose,
  type TakeEvent,
  type TakeLife,
} from './take_life';

/** The first wait before a take that needs the server asks it again, doubled up to the last. */
const serverRetryMs = [2000, 4000, 8000, 10_000];
/**
 * How long stored work that the server answered for but did not take all of (it failed, or
 * held it back) waits before it is tried again; the network coming back tries it at once.
 */
const storedRetryMs = 60_000;
const log = '[RecordingPeerController] ';

/** What the recorder does for the take when its life asks. */
export interface TakeLifeHost {
  readonly clock: Clock;
  readonly logger: Logger;
  /** The event the take's own ensemble has armed; rejects while the server cannot be asked. */
  armedFor(take: LifeTake): Promise<string | null>;
  /** The server closed the cut-off take's session elsewhere: nothing of it is open here now. */
  closedElsewhere(take: LifeTake): Promise<void>;
  /** Captures the cut-off take here again; moves its life on either way. */
  takeUp(take: LifeTake): Promise<void>;
  /**
   * The take captured again after a reload had its session closed elsewhere meanwhile: its
   * capture ends, and what it captured is kept as a take of its own, already stored.
   */
  sessionGone(take: LifeTake): Promise<void>;
  /** The server said that the session of the take captured again is open. */
  confirmed(): void;
  /**
   * Keeps on the device what a start-up needs of a stopped take: a live take's close, an
   * offline take's end. Written before its key goes; its write is asked for before this
   * returns.
   */
  storeStop(take: LifeTake, closes: TakeClose): Promise<void>;
  /** The stored queue key goes, when it still names the take. */
  forgetKey(take: LifeTake): Promise<void>;
  /** Sends what waits of the take now, and what waits of the takes and marks kept. */
  send(life: TakeLife): Promise<void>;
  /** Sends what waits of the takes and marks kept on the device; its requests tell the network. */
  sendStored(): Promise<void>;
  /** A stored take's queue has gone: the pass over the stored takes closes it. */
  closeStored(): void;
  /** Marks made while the server was out of reach go now. */
  serverBack(): void;
  /** The life's phase or network changed. */
  changed(life: TakeLife): void;
}

/**
 * Carries the take's life out: moves it on by `nextTakeLife` and does what the new state
 * asks, and while the take needs a server that does not answer, asks it again after 2, 4,
 * 8 and then every 10 s until it does.
 */
export class TakeLifeRunner {
  private _life: TakeLife = noTake;
  /** Asking and taking up under way: a start-up waits for them. */
  private readonly _work = new Set<Promise<void>>();
  private _retry: unknown = null;
  /** What the armed retry is for: the server out of reach, or stored work it left. */
  private _retryFor: 'down' | 'stored' | null = null;
  private _retries = 0;
  private _stopped = false;
  /** What the take's life keeps on the device, written one after another. */
  private _persisting: Promise<void> = Promise.resolve();

  constructor(private readonly _host: TakeLifeHost) {}

  get life(): TakeLife {
    return this._life;
  }

  /** The server is to be asked again later: the take or what is stored waits for it. */
  get following(): boolean {
    return this._retry !== null;
  }

  drive(event: TakeEvent): void {
    if (this._stopped) return;
    const before = this._life;
    const after = nextTakeLife(before, event);
    if (after === before) return;
    this._life = after;
    const host = this._host;
    if (before.phase !== after.phase)
      host.logger.debug(`${log}take ${before.phase} → ${after.phase} on ${event.kind}`);
    const kept = keyStoredFor(before);
    if (kept !== null && keyGoes(before, after)) this._persist(kept, stopToStore(before, after));
    if (asksServer(after) && !asksServer(before)) this._task(this._ask());
    const take = takeOf(after);
    if (takesUp(after) && !takesUp(before) && take !== null) this._task(host.takeUp(take));
    if (sendsNow(after) && (!sendsNow(before) || before.phase !== after.phase))
      void host.send(after).catch(() => {});
    if (after.network === 'up' && before.network === 'down') host.serverBack();
    if (unconfirmed(before) && after.phase === 'capturing' && !unconfirmed(after)) host.confirmed();
    if (after.phase === 'closing' && before.phase === 'sending') host.closeStored();
    this._followServer();
    // The page says from the network whether the take waits or uploads: a change of it alone
    // is told as well.
    if (before.phase !== after.phase || before.network !== after.network) host.changed(after);
  }

  /** Until the server has been asked about a take found again, and it was taken up or not. */
  async settled(): Promise<void> {
    while (this._work.size > 0) await Promise.all([...this._work]);
  }

  /**
   * Until what the take's life keeps on the device is written: a stop waits for it before
   * anything else, so that a reload from then on finds the take stopped.
   */
  persisted(): Promise<void> {
    return this._persisting;
  }

  stop(): void {
    this._stopped = true;
    if (this._retry !== null) this._host.clock.clearTimeout(this._retry);
    this._retry = null;
  }

  /**
   * A stopped take is stored before its key goes: a reload in between finds a key whose take
   * is stored as stopped, never a capture to take up again.
   */
  private _persist(take: LifeTake, closes: TakeClose | null): void {
    const { logger } = this._host;
    const failed = (what: string) => (error: unknown) =>
      logger.debug(`${log}${what}: ${describeError(error)}`);
    // Asked for at once, before anything else the page does waits: a reload after the
    // member's Stop finds the take stopped however soon it comes.
    const stored =
      closes === null
        ? null
        : this._host.storeStop(take, closes).catch(failed('stopped take not stored'));
    this._persisting = Promise.all([this._persisting, stored]).then(() =>
      this._host.forgetKey(take).catch(failed('queue key not forgotten')),
    );
  }

  private _task(work: Promise<void>): void {
    const task = work.catch((error: unknown) => {
      this._host.logger.debug(`${log}take step failed: ${describeError(error)}`);
    });
    this._work.add(task);
    void task.finally(() => this._work.delete(task));
  }

  /** Whether the take a reload cut off still has its session open on the server. */
  private async _ask(): Promise<void> {
    const take = takeOf(this._life);
    if (take === null) return;
    let armed: string | null;
    try {
      armed = await this._host.armedFor(take);
    } catch (error) {
      this._host.logger.debug(`${log}cut-off take waits for the server: ${describeError(error)}`);
      if (sameTake(takeOf(this._life), take)) this.drive({ kind: 'networkLost' });
      return;
    }
    await this._answered(take, armed);
  }

  private async _answered(take: LifeTake, armedEventId: string | null): Promise<void> {
    const life = this._life;
    if (!(life.phase === 'waiting' || unconfirmed(life)) || !sameTake(takeOf(life), take)) return;
    const armed = armedEventId === take.eventId;
    this._host.logger.debug(`${log}cut-off take of ${take.eventId}: armed=${String(armed)}`);
    const captured = life.phase === 'capturing';
    // A capture under way keeps the recorder until it ended.
    if (!armed && !captured) await this._host.closedElsewhere(take);
    this.drive({ kind: 'serverReachable', armed });
    if (!armed && captured) await this._host.sessionGone(take);
  }

  /**
   * While the take or what is stored needs a server out of reach, it is asked again after
   * 2, 4, 8 and then every 10 s; stored work the server left is tried again a minute on.
   */
  private _followServer(): void {
    const life = this._life;
    const wanted = this._stopped
      ? null
      : waitsForServer(life)
        ? 'down'
        : life.stored === true
          ? 'stored'
          : null;
    if (wanted !== 'down') this._retries = 0;
    if (this._retry !== null && this._retryFor === wanted) return;
    if (this._retry !== null) this._host.clock.clearTimeout(this._retry);
    this._retry = null;
    this._retryFor = wanted;
    if (wanted === null) return;
    const wait =
      wanted === 'stored'
        ? storedRetryMs
        : (serverRetryMs[Math.min(this._retries, serverRetryMs.length - 1)] ?? 0);
    if (wanted === 'down') this._retries += 1;
    this._retry = this._host.clock.setTimeout(() => {
      this._retry = null;
      void this._askAgain();
    }, wait);
  }

  private async _askAgain(): Promise<void> {
    const life = this._life;
    const take = takeOf(life);
    if (take === null || !openTakeNeedsServer(life) || life.network === 'up') {
      // Only what is stored waits: its own pass asks the server, and tells what it heard.
      if (life.stored === true) await this._host.sendStored().catch(() => {});
      this._followServer();
      return;
    }
    let armed: string | null;
    try {
      armed = await this._host.armedFor(take);
    } catch {
      this._followServer();
      return;
    }
    if (!sameTake(takeOf(this._life), take)) return;
    if (this._life.phase === 'waiting' || unconfirmed(this._life))
      this._task(this._answered(take, armed));
    else this.drive({ kind: 'networkBack' });
  }
}

export function sameTake(a: LifeTake | null, b: LifeTake | null): boolean {
  return a !== null && b !== null && a.eventId === b.eventId && a.queueKey === b.queueKey;
}
