/*
 * Mounts avatars in a real page and checks that a picture already made is part of a new row's
 * first drawing, and that both rows share one load. The image cache is built on in-memory stores
 * and a transport that counts its requests, so the picture comes from the test itself.
 */
import { afterEach, expect, it } from 'vitest';
import { AppImageCache } from '../../core/ui/images/app_image_cache';
import { MemoryImageStore } from '../../core/ui/images/image_store';
import { mount, settle, type Mounted } from '../../core/ui/adaptive/testing/mount';
import { Provider, provide } from '../../core/state/provider';
import { MemoryHttpTransport } from '../../platform/http/memory';
import { Member } from './member';
import { MemberAvatar } from './member_avatar';

const svg = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>',
);

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

it('draws a picture it has shown before with the row, not in a second drawing', async () => {
  let loads = 0;
  const cache = new AppImageCache({
    apiBytes: () => Promise.resolve(svg),
    transport: new MemoryHttpTransport(() => {
      loads += 1;
      return { status: 200, body: svg };
    }),
    authedStore: new MemoryImageStore(),
    plainStore: new MemoryImageStore(),
    now: () => 0,
  });
  const johan = Member.fromJson({
    id: 'nk-johan',
    first_name: 'Johan',
    last_name: 'Berg',
    profile: { image: 'https://pictures.example.org/johan.svg' },
  });
  // No AuthController is provided, so the avatars of both rows work with the same empty session
  // and ask for the picture under the same key.
  const rows = (count: number) => (
    <Provider values={[provide(AppImageCache, cache)]}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={`row-${i}`}>
          <MemberAvatar member={johan} diameter={36} />
        </div>
      ))}
    </Provider>
  );
  mounted = mount(rows(1));
  // The first row starts with initials, since its address arrives later through a promise; hence
  // the polling.
  await expect.poll(() => mounted!.host.querySelector('.row-0 img')).not.toBeNull();
  // A row scrolled in by the same member: its first drawing already holds the picture.
  mounted.render(rows(2));
  // Read at once, without polling: a wait would also pass if the initials came first and the
  // picture a moment later.
  expect(mounted.host.querySelector('.row-1 img')).not.toBeNull();
  expect(mounted.host.querySelector('.row-1 .member-avatar__initials')).toBeNull();
  await settle();
  // The second row's effect also asks for the picture, but it has to share the address the first
  // row holds.
  expect(loads).toBe(1);
});
