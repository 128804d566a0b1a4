/*
 * Checks how focus returns to a control inside a scrolling list when its page is shown again. Both
 * tests start with the focus on the body, which counts as lost, and differ only in where the list
 * is scrolled. Real layout is needed, as the result depends on measured boxes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusShownAgain } from './page_focus';

let page: HTMLElement;
afterEach(() => page.remove());

/** A page whose list scrolls, with the control the member left far down in it. */
function pageWithList(): { list: HTMLElement; control: HTMLButtonElement } {
  page = document.createElement('div');
  page.className = 'app-page';
  const list = document.createElement('div');
  list.style.cssText = 'height: 200px; overflow-y: auto';
  const filler = document.createElement('div');
  filler.style.height = '1000px';
  const control = document.createElement('button');
  control.textContent = 'Programblad.pdf';
  const after = document.createElement('div');
  // Room below the control, so that scrolling to the end moves it out above the 200px view.
  after.style.height = '400px';
  list.append(filler, control, after);
  page.append(list);
  document.body.append(page);
  return { list, control };
}

/**
 * Compares top and bottom edges only, as the list scrolls vertically.
 */
function inList(list: HTMLElement, control: HTMLElement): boolean {
  const [box, edge] = [control.getBoundingClientRect(), list.getBoundingClientRect()];
  return box.top >= edge.top && box.bottom <= edge.bottom;
}

describe('focusShownAgain', () => {
  it('gives the focus back to the control and brings it into view when the list moved on', () => {
    const { list, control } = pageWithList();
    list.scrollTop = list.scrollHeight;
    expect(inList(list, control)).toBe(false);
    focusShownAgain(page, control);
    expect([document.activeElement === control, inList(list, control)]).toEqual([true, true]);
  });

  it('leaves a list alone whose control is in view', () => {
    const { list, control } = pageWithList();
    // Shows the content from 900 to 1100, and the control starts at 1000. The exact 900 checked
    // afterwards proves that focusing did not scroll.
    list.scrollTop = 900;
    expect(inList(list, control)).toBe(true);
    focusShownAgain(page, control);
    expect([document.activeElement === control, list.scrollTop]).toEqual([true, 900]);
  });
});
