export type AppLifecycleState = 'resumed' | 'paused';
export type Brightness = 'light' | 'dark';

/** What the window and the operating system tell the app about its state. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  readonly brightness: Brightness;
  /** The address the app was loaded from, where the platform has one. */
  readonly launchUrl: string | null;
  /** Returns a function that stops listening. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void;
}
