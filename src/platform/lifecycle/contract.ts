export type AppLifecycleState = 'resumed' | 'paused';
export type Brightness = 'light' | 'dark';

/** What the window and the operating system tell the app about its state. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  readonly brightness: Brightness;
  /** The system asks for more contrast (the browser's `prefers-contrast: more`). */
  readonly highContrast: boolean;
  /** The absolute address the app was loaded from (in the browser, the page's address at start), where the platform has one. */
  readonly launchUrl: string | null;
  /** Called on each change, not for the current state; returns a function that stops listening. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void;
  onContrastChange(listener: (highContrast: boolean) => void): () => void;
}
