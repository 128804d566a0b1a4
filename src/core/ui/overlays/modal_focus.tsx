import { useLayoutEffect, useState, type RefObject } from 'react';
import { pageTitleIn } from '../focus/page_focus';
import { focusableIn } from './focusable';

/**
 * What lies above the page: a layer opened later than a modal stands over it, and is
 * never made inert by it.
 */
const layerSelector = '.app-layer, .app-menu-layer, .app-page-stack__modal';

/**
 * What stays outside the inert part: live regions keep speaking while a dialog is open
 * (a drop told, a message shown), and they hold no control to reach.
 */
const keptSelector = '[aria-live], [role="status"], [role="alert"], [role="log"]';

/** How many open modals hold each element inert; only elements they made inert are counted. */
const holds = new WeakMap<Element, number>();

function hold(element: Element): void {
  const count = holds.get(element);
  if (count === undefined) {
    // Inert of its own (a page kept under another): left as its owner set it.
    if (element.hasAttribute('inert')) return;
    element.setAttribute('inert', '');
  }
  holds.set(element, (count ?? 0) + 1);
}

function release(element: Element): void {
  const count = holds.get(element);
  if (count === undefined) return;
  if (count > 1) {
    holds.set(element, count - 1);
    return;
  }
  holds.delete(element);
  element.removeAttribute('inert');
}

function keptOut(element: Element): boolean {
  return (
    element.matches(keptSelector) || element.tagName === 'SCRIPT' || element.tagName === 'STYLE'
  );
}

/**
 * Makes everything beside `box` and beside each of its ancestors inert up to the body, so
 * that the page behind a modal is out of the accessibility tree and out of reach of Tab
 * and of a focus handed back by whatever closed (a menu, a drag). What is added beside
 * them while the modal is open is made inert too. Returns the undoing.
 */
export function inertOutside(box: HTMLElement): () => void {
  const held: Element[] = [];
  const observers: MutationObserver[] = [];
  const take = (element: Element, later: boolean) => {
    if (keptOut(element) || (later && element.matches(layerSelector))) return;
    hold(element);
    held.push(element);
  };
  for (let node: HTMLElement = box; node.parentElement !== null; node = node.parentElement) {
    const parent = node.parentElement;
    const chain = node;
    for (const sibling of parent.children) if (sibling !== chain) take(sibling, false);
    if (parent === document.body) {
      watch(parent);
      break;
    }
    watch(parent);
  }
  function watch(parent: HTMLElement) {
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const added of record.addedNodes)
          if (added instanceof Element && added.parentElement === parent) take(added, true);
    });
    observer.observe(parent, { childList: true });
    observers.push(observer);
  }
  return () => {
    for (const observer of observers) observer.disconnect();
    for (const element of held) release(element);
  };
}

/** The openers of the modals and menus open now, by their box: followed when an opener has gone. */
const openers = new WeakMap<Element, HTMLElement | null>();

/** Tells where a menu (or another box above the page) was opened from, for `returnTarget`. */
export function rememberOpener(box: Element, opener: HTMLElement | null): void {
  openers.set(box, opener);
}

/**
 * Where the focus goes back to when a modal closes: its opener, else the opener of the
 * modal that opener sat in (a menu's entry that opened a sheet and went with the menu),
 * else the title of the page in view.
 */
export function returnTarget(opener: HTMLElement | null): HTMLElement | null {
  let candidate = opener;
  for (let depth = 0; candidate !== null && depth < 8; depth++) {
    if (candidate.isConnected && candidate.closest('[inert], [hidden]') === null) return candidate;
    const box = candidate.closest('[aria-modal="true"], .app-menu');
    if (box === null) break;
    candidate = openers.get(box) ?? null;
  }
  return titleOfPageInView();
}

function titleOfPageInView(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('.app-page')].filter(
    (page) => page.closest('[inert], [hidden]') === null && page.getClientRects().length > 0,
  );
  const page = pages.at(-1);
  if (page === undefined) return null;
  const title = pageTitleIn(page);
  if (title !== null) {
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    return title;
  }
  return focusableIn(page)[0] ?? null;
}

const fieldSelector =
  'input:not([disabled]):not([type="hidden"]):not([type="radio"]):not([type="checkbox"]), textarea:not([disabled]), select:not([disabled])';

/** The dialog's first field, else its title (made focusable for this, not for Tab), else its first control. */
function firstFocusIn(box: HTMLElement): HTMLElement {
  const field = [...box.querySelectorAll<HTMLElement>(fieldSelector)].find(
    (e) => e.closest('[inert]') === null && e.getClientRects().length > 0,
  );
  if (field !== undefined) return field;
  const title = box.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
  if (title !== null && title.textContent.trim() !== '' && title.getClientRects().length > 0) {
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    return title;
  }
  return focusableIn(box)[0] ?? box;
}

/**
 * The keyboard side of a modal box, as dialogs are built for assistive technologies: the
 * page behind is inert while it is open; the focus goes inside once it is shown (to
 * `initialFocus`, an autofocus field, the first field, the title or the first control)
 * and is taken back inside whenever something else hands it out while the modal is on top;
 * closed, the focus goes back to the opener, or to the nearest control still there.
 */
export function useModalFocus(
  box: RefObject<HTMLElement | null>,
  initialFocus?: () => HTMLElement | null,
): void {
  // Taken while the modal is first rendered: by its effects a field inside it may have
  // taken the focus already (autofocus), and the opener would be lost.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );
  useLayoutEffect(() => {
    const root = box.current;
    if (root === null) return;
    openers.set(root, opener);
    // The layer's own barrier stays live: a tap on it dismisses.
    const undoInert = inertOutside(root.closest<HTMLElement>('.app-layer') ?? root);
    const inside = () => {
      const active = document.activeElement;
      return active !== null && root.contains(active);
    };
    const focusInside = () => {
      const first =
        initialFocus?.() ?? root.querySelector<HTMLElement>('[autofocus]') ?? firstFocusIn(root);
      first.focus({ preventScroll: true });
    };
    if (!inside()) focusInside();
    let last: HTMLElement | null = null;
    // A focus handed out while the modal is on top (a closing menu's, a drag's) comes back,
    // to where it was inside. A layer above this one makes it inert, and what happens
    // there is its own.
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      if (root.contains(target)) {
        last = target;
        return;
      }
      if (root.closest('[inert]') !== null || target.closest(layerSelector) !== null) return;
      if (last?.isConnected === true && root.contains(last)) last.focus({ preventScroll: true });
      else focusInside();
    };
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('focusin', onFocusIn, true);
      undoInert();
      // Handed back once the key or tap that closed the modal is done: an Enter that
      // confirmed a dialog would otherwise go on to press the opener and open it again.
      // Only where nothing else took the focus meanwhile, such as the next dialog of a
      // chain (a date, then its time).
      setTimeout(() => {
        const active = document.activeElement;
        const free = active === null || active === document.body || !active.isConnected;
        if (!free) return;
        returnTarget(opener)?.focus({ preventScroll: true });
      }, 0);
    };
  }, [box, initialFocus, opener]);
}
