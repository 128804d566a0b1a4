import type { ChannelMessenger, MethodCallHandler } from '../platform/channels/contract';

/** Installs the native handlers of some channels on `messenger`. */
export type NativeInstall = (messenger: ChannelMessenger) => void;

/**
 * Answers the native calls of `channels` before their code is here: a call waits for
 * `load` (the first call starts it, as does the returned function) and is then answered by
 * the handler its install set, or as a channel nothing handles when it set none. A load that
 * failed fails the calls that waited for it and is tried again at the next.
 */
export function holdNativeChannels(
  messenger: ChannelMessenger,
  channels: readonly string[],
  load: () => Promise<NativeInstall>,
): () => Promise<void> {
  let loading: Promise<void> | null = null;
  const loaded = (): Promise<void> => {
    loading ??= load().then(
      (install) => {
        // In the same task as the install, so that no call finds neither handler.
        for (const channel of channels) messenger.setNativeHandler(channel, null);
        install(messenger);
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  for (const channel of channels) {
    const held: MethodCallHandler = async (method, args) => {
      await loaded();
      return messenger.invoke(channel, method, args);
    };
    messenger.setNativeHandler(channel, held);
  }
  return loaded;
}
