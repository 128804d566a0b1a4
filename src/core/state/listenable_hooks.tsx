import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

function subscribeTo(listenable: Listenable): (onChange: () => void) => () => void {
  return (onChange) => {
    listenable.addListener(onChange);
    return () => listenable.removeListener(onChange);
  };
}

/**
 * Re-renders the component on every notification of `listenable` and returns it.
 * Controllers mutate in place, so a version counter stands in for the snapshot: the
 * listenable's own count where it keeps one, so that a change notified between the
 * drawing and the subscription (a drawing that yields to other work, as a slow start's
 * does) draws again once subscribed instead of waiting for some later notification.
 */
export function useListenable<T extends Listenable>(listenable: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      subscribeTo(listenable)(() => {
        version.current += 1;
        onChange();
      }),
    [listenable],
  );
  const snapshot = () => listenable.changeCount ?? version.current;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return listenable;
}

/**
 * Re-renders only when the selected value changes (by `Object.is`, or `equals` when
 * given). The selector runs on every notification, so keep it cheap.
 */
export function useListenableSelector<T extends Listenable, S>(
  listenable: T,
  select: (listenable: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const cache = useRef<{ value: S } | null>(null);
  // A new selector each render is fine: the cache keeps the previous value when equal.
  const getSnapshot = useCallback((): S => {
    const next = select(listenable);
    if (cache.current !== null && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  }, [listenable, select, equals]);
  const subscribe = useCallback(
    (onChange: () => void) => subscribeTo(listenable)(onChange),
    [listenable],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
