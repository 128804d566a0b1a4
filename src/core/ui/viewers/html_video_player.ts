import { ChangeNotifier } from '../../state/change_notifier';
import type { ViewerVideoPlayer } from './video_viewer_state';

const followedEvents = ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'seeked'];
const streamableSchemes = new Set(['http:', 'https:', 'blob:']);

/** The address parsed, when it is one a video may stream from; else null. */
export function streamableVideoUrl(address: string): string | null {
  try {
    const url = new URL(address);
    return streamableSchemes.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The browser's `<video>` element as the viewer's player. The element is attached once
 * the view has it; the address is set only when initialising.
 */
export class HtmlVideoPlayer extends ChangeNotifier implements ViewerVideoPlayer {
  private _element: HTMLVideoElement | null = null;
  private readonly _onChange = (): void => this.notifyListeners();

  constructor(readonly address: string) {
    super();
  }

  get element(): HTMLVideoElement | null {
    return this._element;
  }

  attach(element: HTMLVideoElement | null): void {
    if (element === this._element) return;
    for (const name of followedEvents) this._element?.removeEventListener(name, this._onChange);
    this._element = element;
    for (const name of followedEvents) element?.addEventListener(name, this._onChange);
  }

  get isPlaying(): boolean {
    const element = this._element;
    return element !== null && !element.paused && !element.ended;
  }

  initialize(): Promise<void> {
    const element = this._element;
    const url = streamableVideoUrl(this.address);
    if (element === null || url === null) {
      return Promise.reject(new Error('the video could not be opened'));
    }
    return new Promise((resolve, reject) => {
      const done = (ok: boolean) => {
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onError);
        if (ok) resolve();
        else reject(new Error('the video could not be opened'));
      };
      const onReady = () => done(true);
      const onError = () => done(false);
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onError);
      element.src = url;
    });
  }

  play(): Promise<void> {
    return this._element?.play() ?? Promise.resolve();
  }

  pause(): void {
    this._element?.pause();
  }

  /** Moves the playhead, in seconds. */
  seek(seconds: number): void {
    if (this._element !== null) this._element.currentTime = seconds;
  }

  override dispose(): void {
    const element = this._element;
    this.attach(null);
    if (element !== null) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    super.dispose();
  }
}
