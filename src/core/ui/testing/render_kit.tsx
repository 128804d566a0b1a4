import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { AppOverlayHost, AppOverlays } from '../overlays/app_overlay_host';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderedKit {
  readonly host: HTMLElement;
  readonly overlays: AppOverlays;
  rerender(node: ReactNode): void;
  unmount(): void;
}

/**
 * Renders `node` in Chromium under the English catalogue and an overlay host of its own;
 * with `strict`, inside `<StrictMode>` as the development build renders the app.
 */
export function renderKit(
  node: ReactNode,
  options: { width?: number; strict?: boolean; locale?: string } = {},
): RenderedKit {
  const host = document.createElement('div');
  if (options.width !== undefined) host.style.width = `${options.width}px`;
  document.body.append(host);
  const overlays = new AppOverlays();
  let root: Root | undefined;
  const wrap = (n: ReactNode) => {
    const kit = (
      <AppLocalizationsProvider locale={options.locale ?? 'en'}>
        <AppOverlayHost overlays={overlays}>{n}</AppOverlayHost>
      </AppLocalizationsProvider>
    );
    return options.strict ? <StrictMode>{kit}</StrictMode> : kit;
  };
  act(() => {
    root = createRoot(host);
    root.render(wrap(node));
  });
  return {
    host,
    overlays,
    rerender: (n) => act(() => root!.render(wrap(n))),
    unmount: () => {
      act(() => root!.unmount());
      overlays.dispose();
      host.remove();
    },
  };
}

/** Lets effects, layout observers and a frame run. */
export async function settle(frames = 2): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
}

/**
 * Lets frames run until `check` holds. It sets no bound of its own: the test's time limit
 * ends a wait for a state that never comes, however slow the machine.
 */
export async function settleUntil(check: () => boolean): Promise<void> {
  while (!check()) await settle(1);
}
