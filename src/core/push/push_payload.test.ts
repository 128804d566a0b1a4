/*
 * Pins down how raw notification data becomes a `PushPayload` and how a payload becomes a place in
 * the app. The first group gives `tryParse` data to reject and fields to normalise. The second
 * builds its payloads through `tryParse` as well, so a fault in parsing also shows up in the
 * destination cases.
 */
import { describe, expect, it } from 'vitest';
import {
  PushDestination,
  PushPayload,
  PushTarget,
  PushTargetKind,
  destinationFor,
} from './push_payload';

describe('PushPayload.tryParse', () => {
  // Six rows are objects with a single fault and an otherwise valid field, so each rejection
  // points to one check. The last two are no JSON objects at all.
  it.each([
    ['an unknown action', { action: 'message.new', vazaduvo_slug: 'kor' }],
    ['an empty slug', { action: 'message', vazaduvo_slug: '' }],
    ['no slug', { action: 'sync' }],
    ['a slug with a line break', { action: 'sync', vazaduvo_slug: 'kor\r\nx-evil: 1' }],
    ['a slug with capitals', { action: 'sync', vazaduvo_slug: 'Kor' }],
    ['a slug that is a path', { action: 'sync', vazaduvo_slug: '../kor' }],
    ['a list', [{ action: 'sync', vazaduvo_slug: 'kor' }]],
    ['nothing', null],
  ])('rejects %s', (_, data) => {
    expect(PushPayload.tryParse(data)).toBeNull();
  });

  // Neither the empty text nor the number 7 rejects the payload; both fields just end as null.
  // `body` is not among the keys `tryParse` reads, and its presence changes nothing.
  it('takes optional ids only when they are non-empty texts', () => {
    const payload = PushPayload.tryParse({
      action: 'message',
      vazaduvo_slug: 'kor',
      conversation_id: 'c1',
      thread_root_id: '',
      event_id: 7,
      title: 'Hej',
      body: 'read past',
    });
    expect(payload).toMatchObject({
      chatConversationId: 'c1',
      threadRootId: null,
      eventId: null,
      title: 'Hej',
    });
  });
});

describe('destinationFor', () => {
  // `data` is spread last, so a row can replace the default slug, as the `orkester` row does. The
  // `!` holds only while every row carries a known action and a valid slug.
  const parse = (data: Record<string, unknown>) =>
    PushPayload.tryParse({ vazaduvo_slug: 'kor', ...data })!;

  // Rows with the slug `kor` match the current slug passed below, so their ensemble is null;
  // `orkester` differs and is kept as the one to switch to. A missing id costs only the target:
  // the tab path stays.
  it.each<[string, Record<string, unknown>, PushDestination | null]>([
    ['message without conversation', { action: 'message' }, new PushDestination('/messages')],
    [
      'message in a thread',
      { action: 'message', conversation_id: 'c', thread_root_id: 't' },
      new PushDestination(
        '/messages',
        null,
        new PushTarget(PushTargetKind.conversation, 'c', { threadRootId: 't' }),
      ),
    ],
    [
      'recording ready elsewhere',
      { action: 'recording.ready', vazaduvo_slug: 'orkester', event_id: 'e' },
      new PushDestination(
        '/archive',
        'orkester',
        new PushTarget(PushTargetKind.rehearsalRecording, 'e'),
      ),
    ],
    [
      'declined attendance keeps the member',
      { action: 'attendance.declined', event_id: 'e', member_id: 'm' },
      new PushDestination(
        '/events',
        null,
        new PushTarget(PushTargetKind.event, 'e', { memberId: 'm' }),
      ),
    ],
    ['reminder without event', { action: 'event.reminder' }, new PushDestination('/events')],
    [
      'concert published',
      { action: 'concert.published', event_id: 'e' },
      new PushDestination('/archive', null, new PushTarget(PushTargetKind.concert, 'e')),
    ],
    [
      'charged',
      { action: 'finance.charged' },
      new PushDestination('/welcome', null, new PushTarget(PushTargetKind.balance, 'me')),
    ],
    [
      'claim',
      { action: 'finance.claim' },
      new PushDestination('/welcome', null, new PushTarget(PushTargetKind.financeClaims, 'queue')),
    ],
    ['sync', { action: 'sync' }, null],
  ])('%s', (_, data, expected) => {
    const destination = destinationFor(parse(data), 'kor', true);
    // Destinations are compared with `equals`, by value. Should one be null unexpectedly, `?.`
    // gives undefined, which fails against true and prints both sides.
    if (expected === null) expect(destination).toBeNull();
    else
      expect(destination?.equals(expected), `${String(destination)} vs ${String(expected)}`).toBe(
        true,
      );
  });

  // Signed in, the same payload would open conversation `c`, so the null comes from the last
  // argument alone.
  it('gives nothing while signed out', () => {
    expect(
      destinationFor(parse({ action: 'message', conversation_id: 'c' }), 'kor', false),
    ).toBeNull();
  });

  // `a` and `b` share kind and id and differ only in the thread. The text follows the fixed order
  // of `toString`, index before library before movement, whatever order the extras were given in,
  // and leaves out those that are null.
  it('compares targets over every field and prints them in order', () => {
    const a = new PushTarget(PushTargetKind.conversation, 'c', { threadRootId: 'x' });
    const b = new PushTarget(PushTargetKind.conversation, 'c', { threadRootId: 'y' });
    expect(a.equals(b)).toBe(false);
    expect(
      new PushTarget(PushTargetKind.work, 'w', {
        libraryId: 'l',
        movementId: 'm',
        indexId: 'i',
      }).toString(),
    ).toBe('PushTarget(work, w, index i, library l, movement m)');
  });
});
