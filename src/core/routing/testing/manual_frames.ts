import type { FrameScheduler } from '../frame_scheduler';

/** Frames that end only when a test says so. */
export class ManualFrames implements FrameScheduler {
  private _waiting: (() => void)[] = [];
  /** Frames ended so far. */
  ended = 0;

  get waiting(): number {
    return this._waiting.length;
  }

  nextFrame(): Promise<void> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  /** Ends one frame, then lets the awaiting code run up to its next wait. */
  async endFrame(): Promise<void> {
    const waiting = this._waiting;
    this._waiting = [];
    this.ended += 1;
    for (const resolve of waiting) resolve();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  }
}
