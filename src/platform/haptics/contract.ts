/** The device's vibration motor, for feedback the user feels without looking. */
export interface Haptics {
  /** One short, strong pulse (about 30 ms where only a vibration length can be given). */
  heavyImpact(): Promise<void>;
  /** One notification-length vibration (about 400 ms). */
  vibrate(): Promise<void>;
}
