import type { Listenable } from '../../../core/state/change_notifier';
import type { ChatSoundState } from './chat_sound_state';

interface KeptSound {
  readonly sound: ChatSoundState;
  rows: number;
}

/**
 * The inline sounds of one conversation page by attachment id, kept for as long as the
 * page lives. The page's virtual list unmounts a row that scrolls out of view; a sound
 * that was started must play on meanwhile and its row must show it again, playing or
 * paused where it was, when it comes back. A sound never started (or one that failed for
 * good, which stays a plain file) holds nothing worth keeping: the first goes with its
 * last row, the second is kept so that it is not tried again.
 */
export class ChatSounds {
  private readonly _kept = new Map<string, KeptSound>();
  private _disposed = false;

  /** A row's hold on the sound of `attachmentId`, made with `make` when there is none. */
  lease(attachmentId: string, make: () => ChatSoundState): ChatSoundLease {
    let kept = this._kept.get(attachmentId);
    if (kept === undefined || kept.sound.isDisposed) {
      kept = { sound: make(), rows: 0 };
      if (!this._disposed) this._kept.set(attachmentId, kept);
    }
    const entry = kept;
    return new ChatSoundLease(
      entry.sound,
      () => (entry.rows += 1),
      () => {
        entry.rows -= 1;
        this._sweep();
      },
      // Outside a live page the row's sound is its own.
      this._disposed,
    );
  }

  /** The page is gone: every kept sound stops and lets go of its player and turn. */
  dispose(): void {
    this._disposed = true;
    for (const kept of this._kept.values()) kept.sound.dispose();
    this._kept.clear();
  }

  // Also drops sounds made for renders that never reached the screen.
  private _sweep(): void {
    for (const [id, kept] of this._kept) {
      const sound = kept.sound;
      if (kept.rows > 0 || sound.player !== null || sound.loading || sound.failed) continue;
      this._kept.delete(id);
      sound.dispose();
    }
  }
}

/**
 * What one row holds as its screen state: redrawn on the sound's changes, held from its
 * start until the row is really gone (never for a render thrown away).
 */
export class ChatSoundLease implements Listenable {
  private _held = false;

  constructor(
    readonly sound: ChatSoundState,
    private readonly _hold: () => void,
    private readonly _release: () => void,
    private readonly _owned = false,
  ) {}

  /** A row without a page that keeps sounds: the sound goes with it. */
  static standalone(sound: ChatSoundState): ChatSoundLease {
    return new ChatSoundLease(
      sound,
      () => undefined,
      () => undefined,
      true,
    );
  }

  get changeCount(): number {
    return this.sound.changeCount;
  }

  addListener(listener: () => void): void {
    this.sound.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.sound.removeListener(listener);
  }

  hold(): void {
    if (this._held) return;
    this._held = true;
    this._hold();
  }

  dispose(): void {
    if (this._owned) this.sound.dispose();
    if (!this._held) return;
    this._held = false;
    this._release();
  }
}
