import { recorderChannel } from '../platform/media_recorder/channel_names';
import type { ChannelMessenger, ChannelValue } from '../platform/channels/contract';
import type { FileSystem } from '../platform/files/contract';
import type { MediaRecorderNative } from './media_recorder/media_recorder_native';

/**
 * Answers "vazaduvo/media_recorder" with the browser's recorder, which (with its encoder
 * set-up and muxer) is loaded at the first question of the input route (the recorder page
 * asks when it opens, while the network is there for the chunk: a take may then start
 * offline) or at the first start. Until then nothing can be recording in this page, so the
 * status question of every app start is answered here as the idle recorder would.
 */
export function installMediaRecorderNative(messenger: ChannelMessenger, files: FileSystem): void {
  let recorder: Promise<MediaRecorderNative> | null = null;
  const load = () => {
    recorder ??= Promise.all([
      import('./media_recorder/media_recorder_native'),
      import('./media_recorder/web_audio_capture'),
    ]).then(
      ([native, capture]) =>
        new native.MediaRecorderNative(messenger, files, new capture.WebAudioCaptureSource(), {
          freeBytes: capture.browserFreeBytes,
          now: () => Date.now(),
          every: (ms, action) => {
            const timer = setInterval(action, ms);
            return () => clearInterval(timer);
          },
        }),
    );
    return recorder;
  };
  messenger.setNativeHandler(recorderChannel, async (method, args: ChannelValue) => {
    if (recorder === null && method !== 'start') {
      if (method === 'isRecording') return { is_recording: false, on_call: false };
      if (method === 'stop') return null;
    }
    return (await load()).handle(method, args);
  });
}
