/** One kind of connection the device has; "none" alone means offline. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The device's connections and their changes. */
export interface Connectivity {
  /** The current kinds; ["none"] when offline. */
  check(): Promise<ConnectivityKind[]>;
  /** Called on each change with the new kinds; returns a function that stops listening. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

/** Online means any kind other than none. */
export function isOnline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}
