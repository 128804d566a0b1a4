import type { ComponentType, ReactNode } from 'react';
import { useMaybeProvided } from './provider';
import type { ProvisionKey } from './provision';

/**
 * `Screen`, drawn once something above provides `type`, and nothing until then. For the
 * screens of controllers made after the first screen: a page opened at its address comes
 * before them, and the frame draws it again with the set that has them.
 */
export function whenProvided<P extends object>(
  type: ProvisionKey<unknown>,
  Screen: ComponentType<P>,
): ComponentType<P> {
  return function WhenProvided(props: P): ReactNode {
    return useMaybeProvided<unknown>(type) === null ? null : <Screen {...props} />;
  };
}
