import { InProcessChannelMessenger } from './in_process_messenger';

/**
 * The browser's messenger: the app and its native side (`src/native/`, which installs the
 * handlers with `setNativeHandler`) live in the same page. A channel nothing handles
 * answers `MissingPluginException`.
 */
export class WebChannelMessenger extends InProcessChannelMessenger {}
