// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../../core/auth/auth_controller';
import { authFixture } from '../../../core/auth/testing/auth_fixture';
import { FileDeliverer } from '../../../core/files/file_delivery';
import { DeviceServices } from '../../../core/platform/device_services';
import { provide, Provider } from '../../../core/state/provider';
import { AppOverlayHost } from '../../../core/ui/overlays/app_overlay_host';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { CryptoIdSource, SystemClock } from '../../../platform/clock/web';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import { MemoryOffscreenDrawing } from '../../../platform/offscreen_drawing/memory';
import { MemoryShareSheet } from '../../../platform/share_sheet/memory';
import { Conversation } from '../../../shared/chat/conversation';
import { OutgoingSends } from '../outgoing_sends';
import { ConversationScreen } from './conversation_screen';

// Unmounts what a test rendered, so the next one's queries over the whole document find only its
// own page.
afterEach(cleanup);

// happy-dom lays nothing out; a view of 800 px lets the message list draw its window.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
});

/**
 * The id decides the author: `m2` belongs to Erik, the signed-in member, any other id to Anna.
 * Months count from 0, so minute 1 gives 2026-03-01T10:01:00.000Z.
 */
const messageJson = (id: string, body: string, minute: number) => ({
  id,
  conversation_id: 'c1',
  author_member_id: id === 'm2' ? 'erik' : 'anna',
  author_name: id === 'm2' ? 'Erik' : 'Anna',
  body,
  created_at: new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString(),
});

/**
 * Renders the screen for Erik over scripted answers and returns the fixture, whose transport keeps
 * the requests for the tests to inspect. `conversationJson` is spread last, so a test can replace
 * the title or id as well as add fields. The locale is fixed to English because the tests find
 * buttons and fields by their English names.
 */
function mount(conversationJson: Record<string, unknown> = { kind: 'concert' }) {
  const fixture = authFixture({ stored: { access: 'T', slug: 'nordkoren' } });
  const auth = fixture.auth;
  auth.sessionToken = 'T';
  auth.vazaduvoSlug = 'nordkoren';
  auth.memberId = 'erik';
  auth.permissions = ['messages:read', 'messages:write'];
  // The answers are fixed whatever is sent: the GET lists the same two messages even after a post,
  // and the PATCH returns "Altar" for any title. What the screen sent must therefore be checked on
  // the requests themselves.
  fixture.transport
    .on('GET', '/v1/conversations/c1/messages', {
      status: 200,
      body: {
        messages: [
          messageJson('m1', 'Hej <@m:erik|Erik>, **repetition** kl 19', 0),
          messageJson('m2', '<img src=x onerror="window.hacked=1">', 1),
        ],
        has_more_before: false,
      },
    })
    .on('POST', '/v1/conversations/c1/read', { status: 200, body: { unread_count: 0 } })
    .on('POST', '/v1/conversations/c1/typing', { status: 200, body: {} })
    .on('POST', '/v1/conversations/c1/messages', {
      status: 201,
      body: { message: messageJson('m3', 'Tack!', 2) },
    })
    .on('PATCH', '/v1/conversations/c1', {
      status: 200,
      body: { conversation: { id: 'c1', kind: 'custom', title: 'Altar' } },
    });
  const device = new DeviceServices(
    new MemoryClipboard(),
    new MemoryOffscreenDrawing(),
    new SystemClock(),
    new MemoryLogger(),
    new MemoryShareSheet(),
    new FileDeliverer(new MemoryFileSystem(), new MemoryShareSheet(), new CryptoIdSource()),
  );
  const conversation = Conversation.fromJson({
    id: 'c1',
    title: 'Vårkonsert',
    ...conversationJson,
  });
  render(
    <AppLocalizationsProvider locale="en">
      <AppOverlayHost>
        <Provider
          values={[
            provide(AuthController, auth),
            provide(DeviceServices, device),
            provide(OutgoingSends, new OutgoingSends(new SystemClock())),
          ]}
        >
          <ConversationScreen conversation={conversation} title="Vårkonsert" />
        </Provider>
      </AppOverlayHost>
    </AppLocalizationsProvider>,
  );
  return fixture;
}

describe('ConversationScreen', () => {
  it('shows the page of messages as text and sends with Enter', async () => {
    const { transport } = mount();
    // Found by its text only if the body was drawn as characters; parsed as markup it would leave
    // an image and no such text. Waiting for it also waits for the page of messages.
    expect(await screen.findByText('<img src=x onerror="window.hacked=1">')).toBeTruthy();
    expect(document.querySelector('.chat-bubble img, script')).toBeNull();
    // The query matches an element's whole own text, so the mention must stand in an element apart
    // from the "Hej" before it.
    expect(screen.getByText('@Erik')).toBeTruthy();
    const field = screen.getByRole('combobox', { name: 'Message' });
    fireEvent.change(field, { target: { value: 'Tack!' } });
    // Shift+Enter must not send. The count filters by method because loading the messages uses the
    // same path.
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', shiftKey: true });
    expect(
      transport.requestsTo('/v1/conversations/c1/messages').filter((r) => r.method === 'POST'),
    ).toHaveLength(0);
    // The awaited promise inside `act` lets work started by the key press run on before the
    // assertions.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
      await Promise.resolve();
    });
    expect(await screen.findByText('Tack!')).toBeTruthy();
    const posts = transport
      .requestsTo('/v1/conversations/c1/messages')
      .filter((r) => r.method === 'POST');
    // Exactly one, so neither the earlier Shift+Enter nor a repeat has sent the text as well.
    expect(posts).toHaveLength(1);
    expect((field as HTMLTextAreaElement).value).toBe('');
  });

  it("renames the member's own group chat from the page actions and shows the new title", async () => {
    // The creator's id equals the session's `memberId`, which makes this group chat the member's
    // own.
    const { transport } = mount({ kind: 'custom', created_by_member_id: 'erik' });
    await screen.findByText('<img src=x onerror="window.hacked=1">');
    expect(screen.queryByRole('button', { name: 'Show again' })).toBeNull();
    // A narrow page keeps its actions in the page's menu, the first in the page.
    const [pageMenu] = screen.getAllByRole('button', { name: 'Show menu' });
    // `getAllByRole` already throws when it finds nothing; this check narrows the type, as a
    // destructured element may be undefined to the compiler.
    if (pageMenu === undefined) throw new Error('no page menu');
    fireEvent.click(pageMenu);
    fireEvent.click(await screen.findByText('Rename group chat'));
    const field = await screen.findByRole('textbox', {
      name: 'What should this group chat be called?',
    });
    // The spaces around the name are deliberate: the request body compared at the end shows they
    // were trimmed before sending, which the title on screen could not, as the answer is fixed.
    fireEvent.change(field, { target: { value: ' Altar ' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
      await Promise.resolve();
    });
    expect(await screen.findByText('Altar')).toBeTruthy();
    const patches = transport
      .requestsTo('/v1/conversations/c1')
      .filter((r) => r.method === 'PATCH');
    // Comparing the raw JSON of the whole list proves a single PATCH that carries the title and no
    // other field.
    expect(patches.map((r) => r.body)).toEqual(['{"title":"Altar"}']);
  });
});
