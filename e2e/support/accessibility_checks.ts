import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { pagesSettled } from './app_journey_steps';

/** One rule that failed, with where: what a failing check prints. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * The colours a requirement gives, kept although they miss 4.5:1; their high-contrast
 * forms are used when the system asks for more contrast. Matched on the element's own
 * markup: the count and signal badges (white on the system red), the attendance
 * choices, the only radio labels drawn in a colour of their own (their status colour),
 * and the appearance tab's preview, which shows the ensemble's colours as chosen.
 */
export const givenColours: readonly { readonly name: string; readonly html: RegExp }[] = [
  { name: 'the unread and count badge', html: /^<span class="app-(unread|signal)-badge"/ },
  {
    name: 'the attendance choice labels',
    html: /class="app-tile__text app-tile__title" style="color:/,
  },
  {
    // A preview of the ensemble's palette as chosen, weak pairs included: the tab lists
    // those pairs as readability warnings beside it.
    name: "the appearance tab's preview of the palette",
    html: /^<span [^>]*data-roles="/,
  },
];

function isGivenColour(rule: string, html: string): boolean {
  return rule === 'color-contrast' && givenColours.some((given) => given.html.test(html));
}

/**
 * While a modal dialog is open, what else a screen reader or Tab could still reach: every
 * element outside the topmost dialog that is drawn and neither inert nor hidden from the
 * accessibility tree, reported at its outermost element. Live regions may stay (they
 * speak, and hold nothing to reach). Empty when no dialog is open.
 */
export async function reachableBehindDialog(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (e: Element) => e.getClientRects().length > 0 && e.checkVisibility();
    const dialogs = [
      ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]'),
    ].filter((d) => shown(d) && d.closest('[inert], [aria-hidden="true"]') === null);
    const dialog = dialogs.at(-1);
    if (dialog === undefined) return [];
    const kept = '[aria-live], [role="status"], [role="alert"], [role="log"]';
    const found: string[] = [];
    const visit = (element: Element) => {
      if (element === dialog) return;
      if (element.hasAttribute('inert') || element.getAttribute('aria-hidden') === 'true') return;
      if (element.matches(kept) || ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(element.tagName))
        return;
      if (element.contains(dialog)) {
        for (const child of element.children) visit(child);
        return;
      }
      // Something drawn with text or a control in it is in the tree and reachable.
      const reachable =
        shown(element) &&
        ((element.textContent ?? '').trim() !== '' ||
          element.querySelector('button, a[href], input, select, textarea, [tabindex]') !== null ||
          element.matches('button, a[href], input, select, textarea, [tabindex], img, canvas'));
      if (reachable) found.push(element.outerHTML.slice(0, 120));
    };
    visit(document.body);
    return found;
  });
}

/**
 * The focusable elements that Chromium's own accessibility tree gives no name: what a
 * screen reader says when the focus reaches them is their role alone ("draggable",
 * "group"). axe reads the markup, so a name it can infer is no proof that the browser
 * gives one. Each is reported with the start of its markup. One look at the whole tree.
 */
export async function unnamedFocusables(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const unnamed = nodes.filter(
      (node) =>
        !node.ignored &&
        node.role?.value !== 'RootWebArea' &&
        node.properties?.some((p) => p.name === 'focusable' && p.value.value === true) === true &&
        text(node.name?.value).trim() === '',
    );
    const found: string[] = [];
    for (const node of unnamed) {
      const markup =
        node.backendDOMNodeId === undefined
          ? ''
          : (await cdp.send('DOM.getOuterHTML', { backendNodeId: node.backendDOMNodeId }))
              .outerHTML;
      found.push(`${text(node.role?.value)} ${markup.replace(/\s+/g, ' ').slice(0, 160)}`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** The roles of the controls whose names must tell them apart from their neighbours'. */
const actingRoles = /button|link|menuitem/iu;

/**
 * Controls that share a role and a name with another in one list or one message: two
 * "Remove" buttons, one per attachment, that a screen reader cannot tell apart. Two
 * controls stand in one list when the element holding both holds them in two items of
 * one kind (same tag, role and classes), such as two rows, two cards or two tiles. Each
 * is reported once, by its role, name and the start of the first one's markup. The
 * names are Chromium's own, from its accessibility tree.
 */
export async function repeatedNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byName = new Map<string, number[]>();
    for (const node of nodes) {
      const role = text(node.role?.value);
      const name = text(node.name?.value).trim();
      if (node.ignored || name === '' || node.backendDOMNodeId === undefined) continue;
      if (!actingRoles.test(role)) continue;
      if (node.properties?.some((p) => p.name === 'focusable' && p.value.value === true) !== true)
        continue;
      const key = `${role} "${name}"`;
      byName.set(key, [...(byName.get(key) ?? []), node.backendDOMNodeId]);
    }
    const found: string[] = [];
    for (const [key, ids] of byName) {
      if (ids.length < 2) continue;
      const objects: string[] = [];
      for (const backendNodeId of ids) {
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
        if (object.objectId !== undefined) objects.push(object.objectId);
      }
      if (objects.length < 2) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: objects[0],
        arguments: objects.map((objectId) => ({ objectId })),
        returnByValue: true,
        functionDeclaration: `function (...controls) {
          const kind = (el) =>
            [el.tagName, el.getAttribute('role') ?? '', [...el.classList].sort().join(' ')].join('|');
          for (let i = 0; i < controls.length; i++) {
            for (let j = i + 1; j < controls.length; j++) {
              const [a, b] = [controls[i], controls[j]];
              let holder = a.parentElement;
              while (holder !== null && !holder.contains(b)) holder = holder.parentElement;
              if (holder === null) continue;
              const itemOf = (el) => {
                let item = el;
                while (item.parentElement !== holder) item = item.parentElement;
                return item;
              };
              const [itemA, itemB] = [itemOf(a), itemOf(b)];
              if (itemA !== itemB && kind(itemA) === kind(itemB))
                return a.outerHTML.replace(/\\s+/g, ' ').slice(0, 160);
            }
          }
          return null;
        }`,
      });
      if (typeof result.value === 'string') found.push(`${key} ${result.value}`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs axe-core over the page as it stands and returns the serious and critical
 * violations, the ones that keep a page from being used with assistive technologies,
 * less the colours a requirement gives (`givenColours`); and, while a dialog is open,
 * whatever behind it is still in the accessibility tree (`reachableBehindDialog`).
 * `repeats` names elements that repeat one already checked, left out of axe's run: a
 * thousand cells of one markup cost axe seconds each time on a busy machine and tell
 * nothing the first of them does not.
 */
export async function seriousViolations(
  page: Page,
  repeats: readonly string[] = [],
): Promise<AxeFinding[]> {
  const behind = await reachableBehindDialog(page);
  const axe = new AxeBuilder({ page });
  for (const selector of repeats) axe.exclude(selector);
  const results = await axe.analyze();
  const open: AxeFinding[] =
    behind.length === 0
      ? []
      : [
          {
            rule: 'page-behind-dialog',
            impact: 'serious',
            help: 'While a dialog is open, nothing behind it is in the accessibility tree',
            targets: behind,
          },
        ];
  return open.concat(
    results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes
          .filter((node) => !isGivenColour(violation.id, node.html))
          .map((node) => node.target.join(' ')),
      }))
      .filter((finding) => finding.targets.length > 0),
  );
}

/**
 * `seriousViolations` once the page's fades have run out, asked again while it finds
 * something: rows that arrive after the fades (a list answered late on a busy machine)
 * fade in over the page, and axe reads a half-faded text as a faint colour. A finding
 * that is still there after the last look is the page's own.
 */
export async function settledViolations(
  page: Page,
  looks = 4,
  repeats: readonly string[] = [],
): Promise<AxeFinding[]> {
  let findings: AxeFinding[] = [];
  for (let look = 0; look < looks; look++) {
    if (look > 0) await page.waitForTimeout(500);
    await pagesSettled(page);
    findings = await seriousViolations(page, repeats);
    if (findings.length === 0) return findings;
  }
  return findings;
}
