/*
 * Answers GATT requests for the peer service: info reads come straight from a callback, while
 * command writes go through a BlePeerServerCore whose reply frames return as notifications. A
 * start passes support, permissions and readiness in that order before it serves with a fresh
 * core. The current core also marks which callbacks are still live, so writes that reach an older
 * one are ignored.
 */
import type { JsonObject } from '../../../core/json/json_object';
import { describeError } from '../../../core/state/describe_error';
import type { BlePeripheral } from '../../../platform/ble_peripheral/contract';
import type { Logger } from '../../../platform/logger/contract';
import { BlePeerServerCore, defaultNotifyLength, infoReadAt } from './ble_peer_server';
import type { PeerCommandHandler } from './peer_commands';
import {
  peerCommandCharacteristic,
  peerInfoCharacteristic,
  peerReplyCharacteristic,
  peerServiceUuid,
} from './protocol_constants';

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * This phone's GATT server for the peer service. It only runs where the platform has the
 * peripheral role and Bluetooth is ready; otherwise `start` is false and the phone stays
 * reachable over the network alone.
 */
export class BlePeerPeripheral {
  private _started = false;
  /**
   * Null while stopped or after a failed start.
   */
  private _core: BlePeerServerCore | null = null;

  constructor(
    private readonly _peripheral: BlePeripheral,
    private readonly _logger: Logger,
    private readonly _now: () => number = Date.now,
  ) {}

  get started(): boolean {
    return this._started;
  }

  async start(
    handler: Pick<PeerCommandHandler, 'handle'>,
    info: () => JsonObject | null,
  ): Promise<boolean> {
    if (this._started) return true;
    const platform = this._peripheral;
    try {
      if (!(await platform.isSupported())) return false;
      // A refused permission does not end the start; the readiness read next decides.
      await platform.requestPermissions().catch(() => {});
      const state = await platform.readiness();
      if (state !== 'ready') {
        this._logger.debug(`[peer-ble] peripheral not ready: ${state}`);
        return false;
      }
      const core = new BlePeerServerCore(handler, this._now);
      // Set before serve is awaited, since a write may come in before it resolves and onWrite
      // drops writes for a core that is not current.
      this._core = core;
      await platform.serve(
        peerServiceUuid,
        [
          { uuid: peerInfoCharacteristic, properties: ['read'] },
          { uuid: peerCommandCharacteristic, properties: ['write'] },
          { uuid: peerReplyCharacteristic, properties: ['notify'] },
        ],
        {
          // With a 29-byte record, a read at offset 20 gets the last 9 bytes.
          onRead: (_central, characteristic, offset) =>
            same(characteristic, peerInfoCharacteristic) ? infoReadAt(info(), offset) : null,
          onWrite: (central, characteristic, value) => {
            if (this._core !== core || value === null) return;
            if (!same(characteristic, peerCommandCharacteristic)) return;
            // Not awaited: the reply travels later as notifications, and _answer handles its own
            // failures.
            void this._answer(core, central, value);
          },
          onDisconnected: (central) => core.forget(central),
        },
      );
      this._started = true;
      return true;
    } catch (error) {
      this._core = null;
      this._logger.debug(`[peer-ble] peripheral failed to start: ${describeError(error)}`);
      return false;
    }
  }

  async stop(): Promise<void> {
    if (!this._started) return;
    // Both fields are cleared before the await, so writes that arrive while serving winds down are
    // dropped.
    this._started = false;
    this._core = null;
    await this._peripheral.stopServing().catch(() => {});
  }

  private async _answer(core: BlePeerServerCore, central: string, value: Uint8Array) {
    const platform = this._peripheral;
    const length =
      (await platform.maxNotifyLength(central).catch(() => null)) ?? defaultNotifyLength;
    // An escaped handler failure ends the request without a reply; the central times out.
    const frames = await core.onWrite(central, value, length).catch(() => null);
    // Null means an unfinished request or a failed handler; either way nothing is sent.
    for (const frame of frames ?? []) {
      try {
        // Awaited one by one to keep the frames in order; after a failure the rest are given up,
        // as the reply would have a gap.
        await platform.notify(central, peerReplyCharacteristic, frame);
      } catch (error) {
        this._logger.debug(`[peer-ble] notify to ${central} failed: ${describeError(error)}`);
        return;
      }
    }
  }
}
