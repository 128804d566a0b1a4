/*
 * Mounts the guardian rows in a browser page and checks what they draw and what they report. A
 * variable shared by the tests holds the current mount, so that the hook after each test can take
 * it down even when an expectation failed. The selection is a fixed set, which lets the second
 * test tell a reported change from a drawn one.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../core/ui/adaptive/testing/mount';
import { ChatPickGuardiansView } from './chat_pick_guardians';
import { GuardianSummary } from './guardian_summary';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const karin = new GuardianSummary('g1', 'Karin', 'Ny', null, 'guardian');
const johan = new GuardianSummary('g2', 'Johan', 'Ek', null, 'member');

describe('ChatPickGuardiansView', () => {
  it('draws nothing without guardians', () => {
    mounted = mount(
      <ChatPickGuardiansView
        guardians={[]}
        displayName="Olle"
        selectedIds={new Set()}
        onChanged={() => undefined}
      />,
    );
    expect(mounted.host.textContent).toBe('');
  });

  it('reports (guardian id, wanted state) from the switch and from a row tap, indented 24', () => {
    const reported: [string, boolean][] = [];
    mounted = mount(
      <ChatPickGuardiansView
        guardians={[karin, johan]}
        displayName="Olle"
        selectedIds={new Set(['g2'])}
        onChanged={(id, on) => reported.push([id, on])}
      />,
    );
    const host = mounted.host;
    expect(host.textContent).toContain('Guardian of Olle');
    const switches = [...host.querySelectorAll<HTMLInputElement>('input[role="switch"]')];
    expect(switches.map((s) => s.checked)).toEqual([false, true]);
    // The switch of g1 is off, so its click asks for true; g2 is selected, so a tap on its title
    // asks for false. Exactly two reports also prove that the switch's click does not count as a
    // row tap.
    act(() => switches[0]!.click());
    const rows = [...host.querySelectorAll<HTMLElement>('.app-row__title')];
    act(() => rows[1]!.click());
    expect(reported).toEqual([
      ['g1', true],
      ['g2', false],
    ]);
    // The block changes nothing itself: the picker hands in the new set.
    expect(switches.map((s) => s.checked)).toEqual([false, true]);
    const indent = getComputedStyle(switches[0]!.closest('.app-row')!.parentElement!);
    expect(indent.paddingInlineStart).toBe('24px');
  });
});
