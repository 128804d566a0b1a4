import {
  Component,
  createElement,
  lazy,
  useEffect,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useMaybeProvided } from '../../state/provider';
import { SharedKey } from '../../state/provision';
import { useKitTexts } from '../texts/kit_texts';
import './gates.css';

/** A code file of a page (its script or its styles) that did not arrive. */
export class CodeLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`code not loaded: ${String(reason)}`);
  }
}

/**
 * Tells `retry` each time the connection comes back; gives the function that stops
 * telling. Provided by the frame; without it a page tries again on its own time only.
 */
export const codeLoadRetries = new SharedKey<(retry: () => void) => () => void>('codeLoadRetries');

/**
 * Whether the start waits for code that did not arrive (the network dropped as it was
 * asked for) and is asked for again: the splash then says so. Provided by the frame.
 */
export const startCodeNotLoaded = new SharedKey<boolean>('startCodeNotLoaded');

/**
 * How long a page that could not be loaded waits before it tries again by itself: a server
 * that was away comes back without the browser noticing any change of connection.
 */
export const codeLoadRetryMs = 5_000;

/**
 * Calls `retry` when the connection is back (as `retries` tells, when the frame provides
 * it) and `codeLoadRetryMs` on in any case; gives the function that stops both.
 */
export function retryCodeLoad(
  retries: ((retry: () => void) => () => void) | null,
  retry: () => void,
): () => void {
  const timer = setTimeout(retry, codeLoadRetryMs);
  const stop = retries?.(retry);
  return () => {
    clearTimeout(timer);
    stop?.();
  };
}

/** The line shown in place of a page whose code did not arrive; tries again meanwhile. */
function CodeLoadNotice(props: { retry: () => void }): ReactNode {
  const texts = useKitTexts();
  const retries = useMaybeProvided(codeLoadRetries);
  const { retry } = props;
  useEffect(() => retryCodeLoad(retries, retry), [retries, retry]);
  return (
    <p className="app-kit app-text-body app-code-load-notice" role="status">
      {texts.pageNotLoaded}
    </p>
  );
}

interface BoundaryProps {
  /** Makes the next drawing load the code anew. */
  readonly reload: () => void;
  readonly children: ReactNode;
}

/**
 * Shows the notice where the code below did not arrive, and draws it again once it does;
 * any other failure goes on to the boundaries above, as before.
 */
class CodeLoadBoundary extends Component<BoundaryProps, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure };
  }

  private readonly _retry = (): void => {
    this.props.reload();
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (failure instanceof CodeLoadError) return <CodeLoadNotice retry={this._retry} />;
    // Any other failure is the boundaries' above, as it was.
    throw failure instanceof Error ? failure : new Error('page failed', { cause: failure });
  }
}

/**
 * `React.lazy` that survives a dropped network: a load that fails shows the notice in the
 * member's language and is tried again when the connection is back, then the component is
 * drawn where it stands. The loader must load anew at each call (no kept promise). The
 * component suspends while it loads, as a lazy one does.
 */
export function lazyRetrying<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const made = () =>
    lazy(() =>
      load().then(
        (loaded) => ({ default: loaded }),
        (reason: unknown) => {
          throw new CodeLoadError(reason);
        },
      ),
    );
  let current = made();
  const Current = (props: P) => createElement(current as ComponentType<P>, props);
  const reload = () => {
    current = made();
  };
  return (props: P) => (
    <CodeLoadBoundary reload={reload}>
      <Current {...props} />
    </CodeLoadBoundary>
  );
}
