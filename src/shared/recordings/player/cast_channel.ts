import { isJsonObject } from '../../../core/json/json_object';
import { recordClass } from '../../../core/json/record_class';
import { ValueNotifier } from '../../../core/state/change_notifier';
import {
  EventChannel,
  MethodChannel,
  type ChannelMessenger,
  type ChannelValue,
} from '../../../platform/channels/contract';
import type { Logger } from '../../../platform/logger/contract';
import { roundHalfAwayFromZero, wholeMilliseconds, type Micros } from '../media_duration';
import { Broadcast, type Subscription } from './broadcast';

export const castChannelName = 'vorlend/cast';
export const castEventsName = 'vorlend/cast_events';

/** Seconds of a cast event: none, not finite or not above zero gives zero. */
function secondsOf(value: unknown): Micros {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  return roundHalfAwayFromZero(value * 1000) * 1000;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export interface CastSessionStateFields {
  readonly available: boolean;
  readonly devices: boolean;
  readonly connected: boolean;
  readonly device: string | null;
  readonly url: string | null;
  readonly position: Micros;
  readonly duration: Micros;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly idle: boolean;
}

/** The native side's picture of the cast connection. */
export class CastSessionState extends recordClass<CastSessionStateFields>() {
  static readonly initial = new CastSessionState({
    available: false,
    devices: false,
    connected: false,
    device: null,
    url: null,
    position: 0,
    duration: 0,
    playing: false,
    buffering: false,
    idle: false,
  });

  /** An event that is not a map reads as an empty map; flags count only when exactly true. */
  static fromEvent(event: unknown): CastSessionState {
    const map = isJsonObject(event) ? event : {};
    return new CastSessionState({
      available: map['available'] === true,
      devices: map['devices'] === true,
      connected: map['connected'] === true,
      device: textOf(map['device']),
      url: textOf(map['url']),
      position: secondsOf(map['position']),
      duration: secondsOf(map['duration']),
      playing: map['playing'] === true,
      buffering: map['buffering'] === true,
      idle: map['idle'] === true,
    });
  }

  /** What the cast button shows for. */
  get buttonVisible(): boolean {
    return this.available && (this.devices || this.connected);
  }
}

function pathOf(address: string): string | null {
  try {
    return new URL(address).pathname;
  } catch {
    return null;
  }
}

/**
 * The receiver holds the address when it is connected, not idle, and plays the same path:
 * the query (which carries a token) is not compared.
 */
export function castHolds(state: CastSessionState, address: string): boolean {
  if (!state.connected || state.idle) return false;
  const held = pathOf(state.url ?? '');
  return held !== null && held === pathOf(address);
}

/** What a cast-routed player would send to a receiver. */
export interface CastMedia {
  /** A self-authorising address; never logged. */
  readonly url: string;
  readonly title: string;
}

/**
 * The process-wide cast connection: the latest state, the shared state stream and the
 * commands. Commands are not awaited by their callers, so each sender attaches its own
 * handler: a missing native side never surfaces as an unhandled rejection.
 */
export class CastChannel {
  private _latest = CastSessionState.initial;
  private readonly _shared = new Broadcast<CastSessionState>();
  private readonly _method: MethodChannel;
  private _cancelEvents: (() => void) | null = null;

  constructor(
    private readonly _messenger: ChannelMessenger,
    private readonly _logger: Logger | null = null,
  ) {
    this._method = new MethodChannel(castChannelName, _messenger);
  }

  get latest(): CastSessionState {
    return this._latest;
  }

  /** The latest state at once, then every later one. */
  castStates(onState: (state: CastSessionState) => void): Subscription {
    this._ensureEvents();
    const subscription = this._shared.listen(onState);
    onState(this._latest);
    return subscription;
  }

  load(
    title: string,
    url: string,
    options: { audio?: boolean; autoplay?: boolean; position?: Micros } = {},
  ): Promise<void> {
    return this._send('load', {
      url,
      title,
      position: wholeMilliseconds(options.position ?? 0) / 1000,
      audio: options.audio ?? false,
      autoplay: options.autoplay ?? true,
    });
  }

  play(): Promise<void> {
    return this._send('play');
  }

  pause(): Promise<void> {
    return this._send('pause');
  }

  seek(position: Micros): Promise<void> {
    return this._send('seek', { seconds: wholeMilliseconds(position) / 1000 });
  }

  setRate(rate: number): Promise<void> {
    return this._send('rate', { rate });
  }

  stop(): Promise<void> {
    return this._send('stop');
  }

  /** Opens the platform's picker of receivers (the cast button's tap). */
  prompt(): Promise<void> {
    return this._send('prompt');
  }

  dispose(): void {
    this._cancelEvents?.();
    this._cancelEvents = null;
    this._shared.close();
  }

  private _send(method: string, args: ChannelValue = null): Promise<void> {
    const sent = this._method.invokeMethod(method, args).then(() => undefined);
    // The callers do not await a command; its failure changes no state of theirs.
    sent.catch(() => undefined);
    return sent;
  }

  private _ensureEvents(): void {
    if (this._cancelEvents !== null) return;
    this._cancelEvents = new EventChannel(castEventsName, this._messenger).listen(
      (event) => {
        this._latest = CastSessionState.fromEvent(event);
        this._shared.add(this._latest);
      },
      (error) => this._logger?.debug(`cast: state stream failed: ${error.message}`),
    );
  }
}

/** The link between a playback view and its cast-routed player. */
export class CastRoute {
  private _media: CastMedia | null = null;
  /** The receiver's name while playback is handed over (empty when it gave none), else none. */
  readonly device = new ValueNotifier<string | null>(null);
  /** @internal The player's reconsider step. */
  listener: (() => void) | null = null;

  get media(): CastMedia | null {
    return this._media;
  }

  /** Setting it makes the player reconsider the latest cast state at once. */
  set media(media: CastMedia | null) {
    this._media = media;
    this.listener?.();
  }

  get isCasting(): boolean {
    return this.device.value !== null;
  }

  dispose(): void {
    this.device.dispose();
  }
}
