/*
 * Reports the browser's connection as a list with one kind, read afresh from `navigator` for each
 * check and each online or offline event. No state is kept between reads.
 */
import type { Connectivity, ConnectivityKind } from './contract';

interface NetworkInformationLike {
  readonly type?: string;
}

function kindOfType(type: string | undefined): ConnectivityKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    // Without `navigator.connection` the type is undefined and ends up here; 'other' still counts
    // as online.
    default:
      return 'other';
  }
}

/** `navigator.onLine` with its events; the kind from `navigator.connection` where present. */
export class WebConnectivity implements Connectivity {
  private _kinds(): ConnectivityKind[] {
    // Tested first, so a connection type that is still reported cannot make an offline device look
    // online.
    if (!navigator.onLine) return ['none'];
    const connection = (navigator as { connection?: NetworkInformationLike }).connection;
    return [kindOfType(connection?.type)];
  }

  check(): Promise<ConnectivityKind[]> {
    return Promise.resolve(this._kinds());
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    // Both events share this one function, and removal works only with the same reference that was
    // added.
    const changed = () => listener(this._kinds());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  }
}
