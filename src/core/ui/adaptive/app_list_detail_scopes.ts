// Apart from the layout itself, so that the root can close a tab's detail without the
// layout's code in its first load: the layouts register here once they are on screen.

/** What the root asks of a layout's detail: to close it without a result. */
export interface ClosableAppDetail {
  close(result: null): void;
}

/** Marks a list-detail layout's outer element. */
export const appListDetailScopeAttribute = 'data-app-list-detail';

// The controllers of the list-detail layouts on screen, by their outer element, so that
// the root can close a tab's detail from the tab's element alone.
const controllersByElement = new WeakMap<Element, ClosableAppDetail>();

/** Tells which controller the layout drawn at `element` has. */
export function registerAppListDetail(element: Element, controller: ClosableAppDetail): void {
  controllersByElement.set(element, controller);
}

/** The first list-detail layout below `element`, depth first, or null. */
export function appDetailContextBelow(element: Element): Element | null {
  if (element.hasAttribute(appListDetailScopeAttribute) && controllersByElement.has(element)) {
    return element;
  }
  return element.querySelector(`[${appListDetailScopeAttribute}]`);
}

/** Closes, without a result, the detail of the first list-detail layout below `element`. */
export function closeAppDetailBelow(element: Element): void {
  const below = appDetailContextBelow(element);
  if (below) controllersByElement.get(below)?.close(null);
}
