/**
 * The hand-off of session credentials to a paired watch. A browser has no watch to
 * pair with, so its operations complete at once and do nothing; callers keep calling it
 * so that a platform with a watch only replaces the inside.
 */
export class WatchBridge {
  private constructor() {}

  static readonly supported = false;

  /** Called after a sign-in and after an ensemble switch. */
  static syncCredentials(): Promise<void> {
    return Promise.resolve();
  }

  /** Called when the session is cleared. */
  static clearCredentials(): Promise<void> {
    return Promise.resolve();
  }
}
