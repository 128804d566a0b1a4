/** The longest name read out for a dragged item or a target, in UTF-16 units. */
const longestName = 80;

function textOf(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function shortened(text: string): string {
  if (text.length <= longestName) return text;
  const cut = text.slice(0, longestName);
  const space = cut.lastIndexOf(' ');
  return `${(space > longestName / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * The name a drag announcement gives an item or a target: the name the page gives it
 * (`data-drag-name`, its label, the element it is labelled by), else its heading (a
 * column's title), else its text on screen, shortened; empty when it shows none.
 */
export function dragNameOf(element: Element | null | undefined): string {
  if (element === null || element === undefined) return '';
  const given = element.getAttribute('data-drag-name') ?? element.getAttribute('aria-label');
  if (given !== null && given.trim() !== '') return shortened(given.trim());
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy !== null) {
    const names = labelledBy
      .split(/\s+/)
      .map((id) => element.ownerDocument.getElementById(id))
      .filter((e): e is HTMLElement => e !== null)
      .map(textOf)
      .join(' ')
      .trim();
    if (names !== '') return shortened(names);
  }
  const heading = element.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (heading !== null && textOf(heading) !== '') return shortened(textOf(heading));
  return shortened(textOf(element));
}

/**
 * The name of a card made of what it shows, part by part ("2, Aftonen, Hugo Alfvén"):
 * the parts that are not blank, trimmed, joined by commas, which a screen reader pauses at.
 */
export function spokenName(...parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(', ');
}
