import { afterEach, describe, expect, it } from 'vitest';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { AttendanceOverviewEvent, AttendanceOverviewMember } from '../attendance_overview';
import { AttendanceOverviewGrid } from './attendance_overview_grid';

let kit: RenderedKit | null = null;
afterEach(() => {
  kit?.unmount();
  kit = null;
});

const titles = [
  'Sommarkonsert',
  'Luciakonsert i Domkyrkan med kammarkören, stråkarna och barnkören',
  'Vårkonsert',
  'Övning',
];

/** The lines the header's text is laid out on, by the top of each line box. */
function linesOf(header: HTMLElement): number[] {
  const range = document.createRange();
  range.selectNodeContents(header);
  return [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))];
}

describe('the attendance overview grid', () => {
  it('breaks a title too long for its column onto the next line, never past its side, in at most three lines', async () => {
    kit = renderKit(
      <div style={{ width: 600, height: 400, display: 'flex' }}>
        <AttendanceOverviewGrid
          members={[new AttendanceOverviewMember('m1', 'Anna', 'Lindqvist', null)]}
          events={titles.map(
            (title, i) => new AttendanceOverviewEvent(`e${i}`, title, new Date(2027, 5, 12), ''),
          )}
          cells={new Map()}
          config={{}}
          statusTexts={{ present: 'Yes', delayed: 'Late', absent: 'No', undecided: 'Unsure' }}
          onEventHold={() => undefined}
          onCellHold={() => undefined}
          canReadNotes={false}
          bottomInset={0}
        />
      </div>,
    );
    await settle();
    const headers = [...kit.host.querySelectorAll<HTMLElement>('.overview-grid__event')];
    expect(headers.map((h) => h.textContent)).toEqual(titles.map((t) => `12/6\n${t}`));
    for (const header of headers) {
      const box = header.getBoundingClientRect();
      expect([box.width, box.height], header.textContent).toEqual([60, 56]);
      // What does not fit the width goes on the next line instead of being cut at the side.
      expect(header.scrollWidth, header.textContent).toBeLessThanOrEqual(header.clientWidth);
    }
    // Lines are drawn down to the text's own box, which ends inside the header's.
    const shown = headers.map((header) => {
      const text = header.querySelector<HTMLElement>('.overview-grid__event-text')!;
      const bottom = text.getBoundingClientRect().bottom;
      expect(bottom).toBeLessThanOrEqual(header.getBoundingClientRect().bottom);
      return linesOf(text).filter((lineTop) => lineTop < bottom).length;
    });
    // The date and a title on one line; a word wider than the column on two; a long title
    // ends on the third, where the clamp puts its ellipsis.
    expect(shown).toEqual([3, 3, 2, 2]);
  });
});
