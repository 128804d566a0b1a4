import {
  MissingPluginException,
  isMissingPlugin,
  type ChannelMessenger,
  type ChannelValue,
} from '../channels/contract';
import {
  alertKinds,
  defaultInputRoute,
  inputRouteOf,
  kindOf,
  onCallOf,
  recordedSegmentOf,
  recorderAlertOf,
  recordingStatusOf,
  recorderChannel,
  recorderInputRouteChannel,
  recorderSegmentsChannel,
  type InputRoute,
  type RecordedSegment,
  type RecorderAlert,
  type RecorderNotice,
  type RecordingStatus,
} from './contract';

export {
  recorderChannel,
  recorderInputRouteChannel,
  recorderSegmentsChannel,
  type InputRoute,
  type RecordedSegment,
  type RecorderAlert,
  type RecorderNotice,
  type RecordingStatus,
} from './contract';

/** Cancels a subscription; calling it twice does nothing. */
export type Unsubscribe = () => void;

type RawListener = { onEvent: (event: ChannelValue) => void; onError: (error: unknown) => void };

/**
 * The one subscription of a messenger to the segments channel, shared by every view of
 * every channel object, so that one file event reaches each listener once.
 */
class SharedSegmentStream {
  private readonly _listeners = new Set<RawListener>();
  private _cancel: Unsubscribe | null = null;

  constructor(private readonly _messenger: ChannelMessenger) {}

  listen(listener: RawListener): Unsubscribe {
    this._listeners.add(listener);
    this._cancel ??= this._messenger.listen(
      recorderSegmentsChannel,
      (event) => {
        for (const each of [...this._listeners]) each.onEvent(event);
      },
      (error) => {
        for (const each of [...this._listeners]) each.onError(error);
      },
    );
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) {
        this._cancel?.();
        this._cancel = null;
      }
    };
  }
}

const sharedStreams = new WeakMap<ChannelMessenger, SharedSegmentStream>();

function sharedStreamOf(messenger: ChannelMessenger): SharedSegmentStream {
  let stream = sharedStreams.get(messenger);
  if (!stream) {
    stream = new SharedSegmentStream(messenger);
    sharedStreams.set(messenger, stream);
  }
  return stream;
}

/**
 * The app's side of the device recorder: calls and filtered views of its event streams,
 * no state of its own. Without a messenger (a page that only asks whether this phone
 * records, where no recorder is wired) every call fails as a missing handler would.
 */
export class NativeRecorderChannel {
  constructor(private readonly _messenger: ChannelMessenger | null = null) {}

  async start(eventId: string, sourceId: string, notice: RecorderNotice): Promise<void> {
    await this._invoke('start', {
      event_id: eventId,
      source_id: sourceId,
      segment_duration: 2.0,
      sample_rate: 48000,
      channels: 1,
      notice: { ...notice },
    });
  }

  async stop(): Promise<void> {
    await this._invoke('stop', null);
  }

  async isRecording(): Promise<RecordingStatus> {
    return recordingStatusOf(await this._invoke('isRecording', null));
  }

  /** The default route where the device has no recorder. */
  async currentInputRoute(): Promise<InputRoute> {
    try {
      return inputRouteOf(await this._invoke('currentInputRoute', null));
    } catch (error) {
      if (isMissingPlugin(error)) return defaultInputRoute;
      throw error;
    }
  }

  onSegmentFinalized(
    onData: (segment: RecordedSegment) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    return this._view((event) => {
      const kind = kindOf(event);
      if (kind !== 'init' && kind !== 'fragment') return;
      let segment: RecordedSegment;
      try {
        segment = recordedSegmentOf(event);
      } catch (error) {
        onError(error);
        return;
      }
      onData(segment);
    }, onError);
  }

  onRecorderAlert(
    onData: (alert: RecorderAlert) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    return this._view((event) => {
      const kind = alertKinds[kindOf(event) ?? ''];
      if (kind === undefined) return;
      let alert: RecorderAlert;
      try {
        alert = recorderAlertOf(event, kind);
      } catch (error) {
        onError(error);
        return;
      }
      onData(alert);
    }, onError);
  }

  onCallChanged(
    onData: (onCall: boolean) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    return this._view((event) => {
      if (kindOf(event) === 'call') onData(onCallOf(event));
    }, onError);
  }

  /**
   * Probes the recorder first: without a handler the stream ends at once (`onDone`), another
   * failure of the probe is its error and then its end. Each subscription listens anew.
   */
  onInputRouteChanged(
    onData: (route: InputRoute) => void,
    onError: (error: unknown) => void = () => {},
    onDone: () => void = () => {},
  ): Unsubscribe {
    let cancelled = false;
    let cancel: Unsubscribe | null = null;
    const messenger = this._messenger;
    void this._invoke('isRecording', null).then(
      () => {
        if (cancelled || messenger === null) return;
        cancel = messenger.listen(
          recorderInputRouteChannel,
          (event) => onData(inputRouteOf(event)),
          (error) => onError(error),
        );
      },
      (error: unknown) => {
        if (cancelled) return;
        if (!isMissingPlugin(error)) onError(error);
        onDone();
      },
    );
    return () => {
      cancelled = true;
      cancel?.();
      cancel = null;
    };
  }

  private _view(
    onEvent: (event: ChannelValue) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    if (this._messenger === null) return () => {};
    return sharedStreamOf(this._messenger).listen({ onEvent, onError });
  }

  private _invoke(method: string, args: ChannelValue): Promise<ChannelValue> {
    if (this._messenger === null) {
      return Promise.reject(
        new MissingPluginException(
          `No recorder for method ${method} on channel ${recorderChannel}`,
        ),
      );
    }
    return this._messenger.invoke(recorderChannel, method, args);
  }
}

/** The recorder the recording controller drives. */
export function createDeviceRecorder(messenger: ChannelMessenger | null): NativeRecorderChannel {
  return new NativeRecorderChannel(messenger);
}
