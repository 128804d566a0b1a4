/*
 * Drives the root through sign-in, ensemble switch, rename, sign-out, push registration and
 * refused writes, and reads the outcome from the call logs of the fixture's fakes. A test changes
 * the fake session, which notifies the root. Assertions right after the change see what the
 * handler did synchronously, those after `f.frames.endFrame()` what it put off to the end of the
 * frame, and those after `settle()` the work it left running on promises. Controllers bound to an
 * ensemble are fetched again after a change, because the change replaces them. Logs are emptied in
 * place where the setup's own calls would blur the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventRow } from '../shared/calendar/testing/event_rows';
import { answerError } from '../core/offline/testing/fake_api';
import { IncomingShare } from '../core/share/incoming_share';
import { EventLink } from '../core/links/member_link';
import { ArchiveRequestController } from '../modules/archive/archive_request_controller';
import { ConcertRequest } from '../shared/recordings/archive_requests';
import { AttendanceBadgeController } from '../modules/events';
import { EditableRecording, EditorOpenRequestController } from '../modules/editor';
import { ConversationRequestController, MessagingBadgeController } from '../modules/messaging';
import { Conversation } from '../shared/chat/conversation';
import { OutstandingCopiesBadgeController } from '../modules/welcome';
import { BalanceBadgeController } from '../packs/finance';
import {
  deferred,
  fakeTimerOptions,
  membership,
  rootFixture,
  settle,
  startSignedIn,
  type RootFixture,
} from './testing/root_fixture';
import { branchNames, type BranchName } from './root_ports';

// Set before a test builds its fixture, so that timers started during the test run on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers(fakeTimerOptions);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The log holds other navigation too, such as 'go /events', so pops are picked out by their
 * prefix.
 */
const pops = (f: RootFixture) => f.navigation.calls.filter((c) => c.startsWith('pop '));

/**
 * Fills the three requests that wait for a screen and returns a reader for them. The reader keeps
 * the controllers fetched here, so a null read after a switch or sign-out means these same
 * instances were cleared, not that new empty ones took their place.
 */
function fillRequests(f: RootFixture) {
  const controllers = f.root.controllers;
  const conversationRequest = controllers.get(ConversationRequestController);
  const archiveRequest = controllers.get(ArchiveRequestController);
  const editorOpenRequest = controllers.get(EditorOpenRequestController);
  conversationRequest.offer(Conversation.fromJson({ id: 'c1', kind: 'dm' }));
  archiveRequest.value = new ConcertRequest({ eventId: 'e1', title: 'Vårkonsert' });
  editorOpenRequest.offer({
    recording: new EditableRecording({
      sessionId: 's',
      eventId: 'e',
      title: 't',
      startsAt: new Date(0),
    }),
    files: null,
  });
  return () => [conversationRequest.value, archiveRequest.value, editorOpenRequest.value];
}

describe('an ensemble change', () => {
  it('restoring a session for B rebuilds for B, pops the tabs after the frame, syncs and registers push', async () => {
    const f = rootFixture();
    f.root.start();
    // Kept from before the restore, to compare identities and to watch the old badge controllers
    // being disposed.
    const first = f.root.controllers;
    f.session.restore('b', [membership('b'), membership('c')]);
    const rebuilt = f.root.controllers;
    // In order of creation: 'demo' stood before the session was restored, and 'b' is built within
    // the notification itself, so nothing is awaited first.
    expect(f.syncs.map((s) => s.scope.vazaduvoSlug)).toEqual(['demo', 'b']);
    expect(rebuilt.sync.scope.vazaduvoSlug).toBe('b');
    expect(rebuilt.get(AttendanceBadgeController)).not.toBe(first.get(AttendanceBadgeController));
    expect(rebuilt.get(MessagingBadgeController)).not.toBe(first.get(MessagingBadgeController));
    expect(rebuilt.get(OutstandingCopiesBadgeController)).not.toBe(
      first.get(OutstandingCopiesBadgeController),
    );
    expect(rebuilt.get(BalanceBadgeController)).not.toBe(first.get(BalanceBadgeController));
    // Screens still holding the old controllers unsubscribe in this frame.
    expect(first.get(AttendanceBadgeController).isDisposed).toBe(false);
    // Popping now would be too early; it waits, like the disposal, for the end of the frame.
    expect(pops(f)).toEqual([]);

    await f.frames.endFrame();
    expect(
      [
        first.get(AttendanceBadgeController),
        first.get(MessagingBadgeController),
        first.get(OutstandingCopiesBadgeController),
        first.get(BalanceBadgeController),
      ].map((b) => b.isDisposed),
    ).toEqual([true, true, true, true]);
    // All tabs were shown when the ensemble changed, so each is popped once, in branch order.
    expect(pops(f)).toEqual(branchNames.map((b) => `pop ${b}`));
    await settle();
    // One request for the members stands for one sync pass.
    expect(f.api.callsTo('/v1/members')).toHaveLength(1);
    expect(f.configs.refreshed).toContain('b');
    // The current ensemble goes first and the others follow only once it is registered.
    // Registration also waits for the modules load, hence the `settle()` above.
    expect(f.push.calls).toEqual(['register b', 'register c']);
    expect(f.importQueue.calls).toEqual(['resume b']);
  });

  it('restoring a session before any tab shows keeps the page its address opened before the frame ended', async () => {
    const f = rootFixture();
    f.root.start();
    // An unmounted branch has no stack to show, so the handler notes no tab for popping when the
    // restore changes the ensemble.
    for (const branch of branchNames) f.navigation.unmounted.add(branch as BranchName);
    f.session.restore('b', [membership('b')]);
    // The redirect after the restore shows the tabs, with the address's page on its tab.
    f.navigation.unmounted.clear();
    await f.frames.endFrame();
    // The tabs to pop were picked at the change, not at the end of the frame. Picking them later
    // would find the tabs mounted since and close the page just opened.
    expect(pops(f)).toEqual([]);
  });

  it('a switch to another ensemble clears the requests; a repeat notification rebuilds nothing', async () => {
    const f = rootFixture();
    await startSignedIn(f, 'b', [membership('b'), membership('c')]);
    const requests = fillRequests(f);
    // Slug and sync controller are unchanged, so the count stays at two: 'demo' and 'b'.
    f.session.notifyListeners();
    expect(f.syncs).toHaveLength(2);
    expect(requests().every((r) => r !== null)).toBe(true);
    await f.session.switchVazaduvo('c');
    expect(f.syncs.map((s) => s.scope.vazaduvoSlug)).toEqual(['demo', 'b', 'c']);
    // Each request pointed at something of ensemble b, so none may survive into c.
    expect(requests()).toEqual([null, null, null]);
  });

  it('a rename keeps the pages and requests and moves the import jobs before resuming', async () => {
    const f = rootFixture();
    await startSignedIn(f, 'b');
    const requests = fillRequests(f);
    // Sign-in has already popped tabs and resumed the queue for b; both logs are emptied so that
    // only the rename's calls remain.
    f.navigation.calls.length = 0;
    f.importQueue.calls.length = 0;
    // Holds the move of the import jobs open, which makes the order of the two queue calls
    // visible.
    const gate = deferred<void>();
    f.importQueue.renameGate = gate.promise;

    f.session.renameTo('b2');
    expect(f.root.controllers.sync.scope.vazaduvoSlug).toBe('b2');
    await f.frames.endFrame();
    expect(pops(f)).toEqual([]);
    expect(requests().every((r) => r !== null)).toBe(true);
    // The resume is chained to the move, so it does not show while the gate is closed. Starting
    // both at once would log 'resume b2' here already.
    expect(f.importQueue.calls).toEqual(['rename b b2']);
    gate.resolve();
    await settle();
    expect(f.importQueue.calls).toEqual(['rename b b2', 'renamed', 'resume b2']);
  });

  // Runs without `settle()`, since the counts are published inside the notification and need no
  // answer from the server.
  it('publishes the membership counts once the profile is applied', () => {
    const f = rootFixture();
    f.root.start();
    f.session.restore('b', [
      membership('b', { outstanding_copies_count: 2, balance_to_pay_count: 1, todo_count: 9 }),
      membership('c', { todo_count: 3 }),
      membership('d', { todo_count: 4, outstanding_copies_count: 5 }),
    ]);
    const copiesBadge = f.root.controllers.get(OutstandingCopiesBadgeController);
    const balanceBadge = f.root.controllers.get(BalanceBadgeController);
    expect(f.aggregator.count('other_ensembles')).toBe(7);
    // These two come from b alone; the 5 outstanding copies of d do not add to the 2.
    expect([copiesBadge.count, balanceBadge.count]).toEqual([2, 1]);
  });
});

describe('the attendance count', () => {
  it('follows the members a guardian answers for once the profile names them, after the pass', async () => {
    const f = rootFixture();
    // With no answer owed by the member, the two events below count for nothing until followed
    // members are named.
    f.session.owesOwnAttendance = false;
    f.api.on('GET', '/v1/vazaduvo/config', {
      config: { event_categories: [{ id: 'rehearsal', requires_attendance_response: true }] },
    });
    f.api.on('GET', '/v1/events', { events: [eventRow('e1'), eventRow('e2')] });
    // The modules load still runs after the pass, so the next notification starts no pass.
    f.configs.hold = true;
    await startSignedIn(f, 'b');
    const badge = f.root.controllers.get(AttendanceBadgeController);
    await badge.refresh();
    // The events are stored, so the 0 comes from nobody owing an answer and not from an empty
    // cache.
    expect([badge.count, badge.eventsCached]).toEqual([0, true]);

    // The profile's guardian relations arrive with no change of the sync controller.
    f.session.followedMemberIdsOwingAttendance = ['k1'];
    f.session.notifyListeners();
    // Both places are checked, because the badge controller's count must also reach the
    // aggregator. With fake timers, `vi.waitFor` moves the clock on between its tries.
    await vi.waitFor(() => expect([badge.count, f.aggregator.count('attendance')]).toEqual([2, 2]));
    // Still the one request from the sign-in: the new count is made from the stored events.
    expect(f.api.callsTo('/v1/events')).toHaveLength(1);
    // Lets the held modules load end, so that it does not outlive the test.
    f.configs.release('b');
  });
  it('counts again when the modules load stores the configuration after the pass', async () => {
    const f = rootFixture();
    f.api.on('GET', '/v1/events', { events: [eventRow('e1'), eventRow('e2')] });
    f.configs.hold = true;
    await startSignedIn(f, 'b');
    const badge = f.root.controllers.get(AttendanceBadgeController);
    await badge.refresh();
    // No category is known to require a response yet, so the two stored events do not count.
    expect(badge.count).toBe(0);

    // The load's repository stores the configuration as it answers, then the modules adopt it.
    const config = {
      event_categories: [{ id: 'rehearsal', requires_attendance_response: true }],
    };
    await f.root.controllers.sync.scope.write('vazaduvo_config', config);
    f.configs.served.set('b', config);
    f.configs.release('b');
    // No notification and no `refresh()` comes in between; the stored configuration alone has to
    // bring about the new count.
    await vi.waitFor(() => expect([badge.count, f.aggregator.count('attendance')]).toEqual([2, 2]));
  });
});

describe('repeated notifications', () => {
  it('of one session join the pass and the modules load still running, and re-check push each time', async () => {
    const f = rootFixture();
    f.root.start();
    // A start notifies when it begins loading the profile and again when it is done.
    f.session.restore('b', [membership('b')]);
    f.session.notifyListeners();
    f.session.notifyListeners();
    await settle();
    // The restore and the two notifications make three calls of the handler. The first starts the
    // work, and the other two find it running for the same sync controller and token.
    expect(f.api.callsTo('/v1/members')).toHaveLength(1);
    expect(f.configs.refreshed).toEqual(['b']);
    // Registration has no such joining: each call waits for the shared load and then registers,
    // giving three entries.
    expect(f.push.calls).toEqual(['register b', 'register b', 'register b']);

    // Once they have ended, the next notification starts them again.
    f.session.notifyListeners();
    await settle();
    // The work is marked as ended only when both the pass and the load have ended, which the
    // `settle()` before made sure of.
    expect(f.api.callsTo('/v1/members')).toHaveLength(2);
    expect(f.configs.refreshed).toEqual(['b', 'b']);
  });

  // In both cases the slug and the sync controller stay the same. The first differs by its token
  // alone; in the second the sign-out forgets the running work, the restore starts a new one, and
  // the notification in the test body joins that.
  it.each([
    ['a new session of the same ensemble', (f: RootFixture) => (f.session.sessionToken = 'new')],
    [
      'a sign-out and a sign-in',
      (f: RootFixture) => {
        f.session.signOut();
        f.session.restore('b', [membership('b')]);
      },
    ],
  ])('after %s start a pass of their own', async (_, change) => {
    const f = rootFixture();
    f.root.start();
    f.session.restore('b', [membership('b')]);
    // Nothing has been awaited since the restore, so the first pass and load are still running
    // when the session changes.
    change(f);
    f.session.notifyListeners();
    await settle();
    expect(f.api.callsTo('/v1/members')).toHaveLength(2);
    expect(f.configs.refreshed).toEqual(['b', 'b']);
  });
});

describe('sign-out', () => {
  it('releases the shares held for the chat tab, so the next account is not offered them', async () => {
    const f = rootFixture();
    await startSignedIn(f, 'b');
    // Offered directly, as if the share had already passed the intake and were waiting for a
    // conversation to be picked.
    f.root.controllers.pendingShares.offer(new IncomingShare({ text: 'x', id: 'held' }));
    f.session.signOut();
    await settle();
    // Forgetting the share would not be enough: the native side keeps it until it is released and
    // would offer it again.
    expect(f.shares.released).toEqual(['held']);
    expect(f.root.controllers.pendingShares.share).toBeNull();
  });

  it('clears everything bound to the session and drops the pending link', async () => {
    const f = rootFixture();
    await startSignedIn(f, 'b');
    const requests = fillRequests(f);
    f.root.controllers.pendingShares.offer(new IncomingShare({ text: 'x' }));
    // A link that cannot open yet: the profile is reloading.
    f.session.profileLoaded = false;
    f.session.needsPrivacyNotice = true;
    f.memberLinks[0]?.offer(new EventLink('b', 'e1'));
    // The three logs are emptied just before the sign-out, so the lists below hold its effects
    // alone.
    f.push.calls.length = 0;
    f.importQueue.calls.length = 0;
    f.published.length = 0;

    f.session.signOut();
    // Taken back so that a link which stays closed at the end does so because it was dropped, not
    // because the notice still holds it up.
    f.session.needsPrivacyNotice = false;
    await settle();
    // The sign-out hook unregistered while the tokens stood; nothing goes without them.
    expect(f.push.calls).toEqual([]);
    expect(f.modules.adoptedSlug).toBeNull();
    expect(f.importQueue.calls).toEqual(['pause']);
    // Clearing the counts publishes a single 0, with no values in between.
    expect(f.published).toEqual([0]);
    expect(requests()).toEqual([null, null, null]);
    expect(f.root.controllers.pendingShares.share).toBeNull();
    // The old sync controller stays until the next sign-in.
    expect(f.root.controllers.sync.scope.vazaduvoSlug).toBe('b');

    // Signed in again, the dropped link does not open.
    f.session.restore('b', [membership('b')]);
    // Gives a link that was still held the time to open, so that its absence from the log means
    // something.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(f.navigation.calls).not.toContain('go /events');
  });
});

describe('push registration', () => {
  it('registers no other membership when the current one did not register', async () => {
    const f = rootFixture();
    // The attempt is still logged, but the fake does not count the ensemble as registered
    // afterwards.
    f.push.registers = false;
    await startSignedIn(f, 'b', [membership('b'), membership('c')]);
    // The handler stops after b, so 'register c' is missing although c is in the membership list.
    expect(f.push.calls).toEqual(['register b']);
  });

  it('unregisters the ensemble at the next notification once module push is switched off', async () => {
    const f = rootFixture();
    await startSignedIn(f, 'b');
    // Takes effect with the next modules load. The one from the sign-in has ended, so the
    // notification below starts a new one.
    f.configs.served.set('b', { modules: { push: false } });
    f.push.calls.length = 0;
    f.session.notifyListeners();
    await settle();
    expect(f.push.calls).toEqual(['unregister b']);
    f.session.notifyListeners();
    await settle();
    // The slug to unregister is forgotten with the first call, so a repeated notification has
    // nothing left to take back.
    expect(f.push.calls).toEqual(['unregister b']);
  });
});

describe('dropped writes', () => {
  // Queues one attendance answer per event, has the server refuse each with 422 and the given
  // reason, and runs a pass that drops them. The order of the keys in `reasons` is the order of
  // the drops.
  async function dropOwnAnswers(f: RootFixture, reasons: Record<string, string>) {
    const sync = f.root.controllers.sync;
    for (const [eventId, reason] of Object.entries(reasons)) {
      f.api.on('PUT', `/v1/events/${eventId}/attendance`, answerError(422, reason));
      await sync.queue.enqueue('setOwnAttendance', { status: 'absent' }, eventId);
    }
    await sync.syncNow();
    // The pass does not wait for the messages: reporting first imports the events repository and
    // reads the stored events.
    await settle();
  }

  // The first four reasons have a text of their own that does not name the event. The last two
  // fall through to the general text, which carries the title and the raw reason, whether that is
  // a code or a sentence.
  it.each([
    [
      'no_member_profile',
      'Your login is not linked to a roster entry, so your attendance cannot be saved. Ask an administrator to connect your account.',
    ],
    ['cannot_set_own', 'Attendance responses are not open for this event.'],
    ['note_required', 'Give a short reason (at least 7 characters) when you cannot take part.'],
    ['not_found', 'That event no longer exists, so your attendance was not saved.'],
    ['too_many_attempts', 'Your response for "Vårkonsert" could not be saved: too_many_attempts'],
    ['Event is locked', 'Your response for "Vårkonsert" could not be saved: Event is locked'],
  ])('reason %s', async (reason, text) => {
    const f = rootFixture();
    // Answered before the sign-in, so its pass stores the event and the message can use the title
    // instead of the id 'e1'.
    f.api.on('GET', '/v1/events', {
      events: [eventRow('e1', { title: 'Vårkonsert' })],
    });
    await startSignedIn(f, 'b');
    await dropOwnAnswers(f, { e1: reason });
    expect(f.ui.messages).toEqual([text]);
  });

  it('reports each of several drops in order, naming an event no longer stored by its id', async () => {
    const f = rootFixture();
    await startSignedIn(f, 'b');
    // No events were served, so no title is found and each message falls back to the target id.
    await dropOwnAnswers(f, { e1: 'x', e2: 'y', e3: 'z' });
    expect(f.ui.messages).toEqual([
      'Your response for "e1" could not be saved: x',
      'Your response for "e2" could not be saved: y',
      'Your response for "e3" could not be saved: z',
    ]);
  });

  it('keeps the drops until the overlay exists', async () => {
    const f = rootFixture();
    await startSignedIn(f, 'b');
    // Without an overlay the drops are left with the sync controller; taking them now would lose
    // them.
    f.ui.overlay = false;
    await dropOwnAnswers(f, { e1: 'x' });
    expect(f.ui.messages).toEqual([]);
    f.ui.overlay = true;
    // The overlay's return alone triggers no report. The next change of the sync controller does,
    // and it finds the earlier drop still waiting.
    await f.root.controllers.sync.syncNow();
    await settle();
    expect(f.ui.messages).toEqual(['Your response for "e1" could not be saved: x']);
  });
});
