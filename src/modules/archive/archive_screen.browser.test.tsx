import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../core/ui/adaptive/testing/mount';
import type { ArchiveSection } from './archive_gates';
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
      mounted = mount(<ArchiveScreen sections={sections} />);
      const host = mounted.host;
      expect(host.textContent).not.toContain('Choose from the list.');
      expect([...host.querySelectorAll('button')].map((b) => b.textContent)).toEqual(segments);
    },
  );
});
