import { isJsonObject } from '../core/json/json_object';
import {
  notImplemented,
  type ChannelMessenger,
  type ChannelValue,
} from '../platform/channels/contract';

const castChannel = 'vorlend/cast';
const castEvents = 'vorlend/cast_events';

/** The element's Remote Playback, where the browser has one. */
function remoteOf(element: HTMLMediaElement): RemotePlayback | null {
  return 'remote' in element && typeof element.remote === 'object' ? element.remote : null;
}

function numberIn(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The browser's cast side over the Remote Playback API of one hidden media element. The
 * browser names no receiver, so "device" stays none. Where the API or a receiver's
 * availability is missing (headless Chromium among them) the state says not available
 * and the cast button takes no space.
 */
export function installCastNative(messenger: ChannelMessenger): void {
  const element = document.createElement('video');
  element.preload = 'none';
  element.muted = false;
  const remote = remoteOf(element);
  let available = false;
  let buffering = false;

  const emit = () => {
    const connected = remote?.state === 'connected';
    const hasSource = element.currentSrc !== '';
    const state: ChannelValue = {
      available,
      devices: available,
      connected,
      device: null,
      url: hasSource ? element.currentSrc : null,
      position: element.currentTime,
      duration: Number.isFinite(element.duration) ? element.duration : 0,
      playing: !element.paused && !element.ended,
      buffering,
      idle: !hasSource || element.ended,
    };
    messenger.emit(castEvents, state);
  };

  for (const name of ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'playing']) {
    element.addEventListener(name, () => {
      if (name === 'playing') buffering = false;
      emit();
    });
  }
  element.addEventListener('waiting', () => {
    buffering = true;
    emit();
  });
  if (remote !== null) {
    for (const name of ['connecting', 'connect', 'disconnect']) remote.addEventListener(name, emit);
    remote
      .watchAvailability((isAvailable) => {
        available = isAvailable;
        emit();
      })
      .catch(() => {
        // Availability cannot be watched here: casting stays unavailable.
      });
  }

  messenger.setNativeHandler(castChannel, async (method, value) => {
    const map = isJsonObject(value) ? value : {};
    switch (method) {
      case 'load': {
        const url = typeof map['url'] === 'string' ? map['url'] : '';
        // Only addresses of the web reach the receiver.
        if (!/^https?:\/\//i.test(url)) return null;
        element.src = url;
        element.currentTime = numberIn(map, 'position');
        if (map['autoplay'] !== false) await element.play().catch(() => undefined);
        emit();
        return null;
      }
      case 'play':
        await element.play().catch(() => undefined);
        return null;
      case 'pause':
        element.pause();
        return null;
      case 'seek':
        element.currentTime = numberIn(map, 'seconds');
        return null;
      case 'rate':
        element.playbackRate = numberIn(map, 'rate') || 1;
        return null;
      case 'stop':
        element.pause();
        element.removeAttribute('src');
        element.load();
        emit();
        return null;
      case 'prompt':
        await remote?.prompt().catch(() => undefined);
        return null;
      default:
        return notImplemented;
    }
  });
}
