import type { Listenable } from '../../state/change_notifier';

/** An observable value, as `ValueNotifier` is; the tab shell holds one per branch. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}
