import { describe, expect, it } from 'vitest';
import { pageAtAddress } from '../../core/features/page_address';
import type { GateSession } from '../../core/features/gate_inputs';
import { adminFeature } from './admin_feature';
import { librariesAdminPagePath } from './settings/libraries_admin_address';

const pages = adminFeature.pages;
const modules = (...on: string[]) => ({ isEnabled: (id: string) => on.includes(id), config: {} });
const session = (permissions: string[], platformAdmin = false): GateSession => ({
  permissions,
  roles: [],
  memberKind: 'member',
  platformAdmin,
});

describe("the board's pages", () => {
  it.each([
    [
      'the library administration',
      librariesAdminPagePath,
      '/admin-board/libraries',
      { kind: 'librariesAdmin' },
    ],
  ])('%s is written as its address and read back', (_, written, path, target) => {
    expect(written).toBe(path);
    expect(pageAtAddress(pages, path)?.target).toEqual(target);
  });

  it.each(['/admin-board', '/admin-board/libraries/x', '/admin-board/unknown'])(
    'opens no page of its own at %s',
    (path) => {
      expect(pageAtAddress(pages, path)).toBeNull();
    },
  );

  // As the archive tab: the configuration's editors, else repertoire writers where the
  // archive and the repertoire are on.
  it.each([
    [modules(), session(['vazaduvo:config:write']), true],
    [modules(), session([], true), true],
    [modules('archive', 'repertoire'), session(['repertoire:write']), true],
    [modules('archive'), session(['repertoire:write']), false],
    [modules('archive', 'repertoire'), session(['repertoire:read']), false],
  ])('the library administration opens for %j, %j: %s', (on, who, open) => {
    expect(pageAtAddress(pages, librariesAdminPagePath)?.gate?.isOpen(on, who)).toBe(open);
  });
});
