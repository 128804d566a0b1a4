/*
 * Mounts the archive hub with its sections passed in and checks which segments it offers and which
 * one it selects. No segment pages are supplied, so the text and buttons found belong to the hub
 * alone. A request placed in the slot beforehand stands for one that was waiting when the hub
 * opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../core/ui/adaptive/testing/mount';
import { Provider, provide } from '../../core/state/provider';
import type { ArchiveSection } from './archive_gates';
import { ArchiveRequestController } from './archive_request_controller';
import {
  ConcertRequest,
  RehearsalRecordingRequest,
  type ArchiveRequest,
} from '../../shared/recordings/archive_requests';
import { ArchiveScreen } from './archive_screen';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('archive hub', () => {
  it.each<[string, ArchiveSection[], string[]]>([
    ['no section', [], []],
    ['one section', ['concerts'], []],
    ['two sections', ['concerts', 'rehearsals'], ['Concerts', 'Rehearsals']],
  ])(
    'with %s asks the member to choose nothing its sections do not offer',
    (_, sections, segments) => {
      // Mounted without any provider: the hub then falls back to its own quiet notifier and empty
      // request slot, and the given sections replace the gate's answer.
      mounted = mount(<ArchiveScreen sections={sections} />);
      const host = mounted.host;
      expect(host.textContent).not.toContain('Choose from the list.');
      // A single section draws no segment control, hence no buttons for it; two sections give one
      // button each, in the order passed in.
      expect([...host.querySelectorAll('button')].map((b) => b.textContent)).toEqual(segments);
    },
  );

  const chosen = (host: HTMLElement) =>
    host.querySelector('[role="radio"][aria-checked="true"]')?.textContent ?? null;
  const rehearsal = new RehearsalRecordingRequest({ id: 'r1', title: 'Repetition' });
  const concert = new ConcertRequest({ eventId: 'c1', title: 'Julkonsert' });

  // The asked-for segment is never the first, which the hub would show anyway.
  it.each<[string, ArchiveRequest, ArchiveSection[], string]>([
    ['a rehearsal recording', rehearsal, ['concerts', 'rehearsals'], 'Rehearsals'],
    ['a concert', concert, ['rehearsals', 'concerts'], 'Concerts'],
  ])('mounted with %s asked for, shows its segment', (_, request, sections, segment) => {
    const requests = new ArchiveRequestController();
    // Set before mounting, so the very first render already sees the request and must move to its
    // section.
    requests.value = request;
    mounted = mount(
      <Provider values={[provide(ArchiveRequestController, requests)]}>
        <ArchiveScreen sections={sections} />
      </Provider>,
    );
    expect(chosen(mounted.host)).toBe(segment);
  });
});
