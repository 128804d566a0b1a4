import { useEffect, type ComponentType, type ReactNode } from 'react';
import { useMaybeProvided } from './provider';
import type { ProvisionKey } from './provision';

/**
 * Where controllers made later can be asked for at once: a screen that needs one the set
 * lacks says so, so that a page opened first does not wait for the moment the area would
 * have come on its own.
 */
export class ProvisionRequests {
  constructor(private readonly _ask: (type: ProvisionKey<unknown>) => void) {}

  ask(type: ProvisionKey<unknown>): void {
    this._ask(type);
  }
}

/**
 * `Screen`, drawn once something above provides `type`, and nothing until then. For the
 * screens of controllers made after the first screen: a page opened at its address comes
 * before them, asks for them (`ProvisionRequests`), and the frame draws it again with the
 * set that has them.
 */
export function whenProvided<P extends object>(
  type: ProvisionKey<unknown>,
  Screen: ComponentType<P>,
): ComponentType<P> {
  return function WhenProvided(props: P): ReactNode {
    const provided = useMaybeProvided<unknown>(type) !== null;
    const requests = useMaybeProvided(ProvisionRequests);
    useEffect(() => {
      if (!provided) requests?.ask(type);
    }, [provided, requests]);
    return provided ? <Screen {...props} /> : null;
  };
}
