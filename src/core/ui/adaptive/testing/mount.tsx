import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations_scope';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  readonly host: HTMLDivElement;
  render(view: ReactNode): void;
  unmount(): void;
}

/**
 * Renders a view inside the English catalogue into a fresh element of the page; with
 * `strict`, under `<StrictMode>` at the root, as the development build renders the app.
 * It encloses the catalogue too: React mounts a newly placed tree a second time only
 * when StrictMode encloses the whole of it.
 */
export function mount(
  view: ReactNode,
  style: Partial<CSSStyleDeclaration> = {},
  options: { strict?: boolean } = {},
): Mounted {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', inset: '0', ...style });
  document.body.append(host);
  const root: Root = createRoot(host);
  const render = (next: ReactNode) =>
    act(() => {
      const view = <AppLocalizationsProvider locale="en">{next}</AppLocalizationsProvider>;
      root.render(options.strict ? <StrictMode>{view}</StrictMode> : view);
    });
  render(view);
  return {
    host,
    render,
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** Lets pending effects, microtasks and one animation frame run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    await Promise.resolve();
  });
}

/** A pointer drag along x (or y) on an element: down, moves, up. */
export async function dragBy(element: Element, dx: number, dy = 0): Promise<void> {
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const fire = (type: string, cx: number, cy: number) =>
    element.dispatchEvent(
      new PointerEvent(type, {
        clientX: cx,
        clientY: cy,
        pointerId: 1,
        bubbles: true,
        isPrimary: true,
        button: 0,
      }),
    );
  await act(async () => {
    fire('pointerdown', x, y);
    fire('pointermove', x + dx / 2, y + dy / 2);
    fire('pointermove', x + dx, y + dy);
    fire('pointerup', x + dx, y + dy);
    await Promise.resolve();
  });
}

export function click(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to click');
  act(() => (element as HTMLElement).click());
}
