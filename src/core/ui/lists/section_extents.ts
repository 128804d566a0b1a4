/**
 * Heights of section headers, for scrolling lists that must know them before layout
 * (pinned headers). `lineHeight` is the height of the label's one line in its style
 * with the view's text scaling, in CSS pixels.
 */
export function listSectionHeaderExtent(lineHeight: number): number {
  return Math.max(lineHeight, 20) + 8;
}

export function sectionHeaderExtent(lineHeight: number, compact: boolean): number {
  return Math.max(lineHeight, 20) + (compact ? 16 : 24);
}

/**
 * The height of one line of `text` laid out with the classes of `className` inside
 * `container`, so that the stylesheet's font and the view's text scaling apply.
 */
export function measureLineHeight(text: string, container: Element, className: string): number {
  const probe = document.createElement('span');
  probe.className = className;
  probe.style.cssText =
    'position:absolute;visibility:hidden;display:block;white-space:nowrap;padding:0;margin:0;min-height:0';
  probe.textContent = text || ' ';
  container.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}
