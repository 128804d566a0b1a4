/*
 * Checks the action rules and the ConversationActions class against the English texts and a fixed
 * clock. The rule tests compare finished labels, so wording, order and presence are tested
 * together. The class tests run against a harness whose ports write to one shared log, which makes
 * the order of dialogs, requests, messages and page callbacks part of each expectation. Knobs
 * decide what the faked dialogs and server answer. One test switches the process time zone and
 * puts it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import type { JsonObject } from '../../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { MemoryLogger } from '../../../../platform/logger/memory';
import type { MessagingViewer } from '../../../../shared/chat/chat_rights';
import { Conversation } from '../../../../shared/chat/conversation';
import { conversationTitleMaxLength } from '../../models/chat_body_limits';
import type { HiddenFrom } from '../../models/hidden_from';
import {
  conversationActionRows,
  hideChoices,
  hidingFor,
  hidingStatus,
  showAgainChoices,
  type ConversationActionInputs,
} from './conversation_action_rules';
import { ConversationActions, type ConversationActionDialogs } from './conversation_actions';

/**
 * The real English texts are used, so a changed translation also changes what these tests expect.
 */
const en = lookupAppLocalizations('en');
/**
 * Months count from zero, so this is noon on 10 March 2026 in the local zone.
 */
const now = new Date(2026, 2, 10, 12, 0);
/**
 * The given fields are spread last and override the defaults, so an empty object stands for a
 * group chat created by 'me'. The conversation gets the fixed clock instead of the system's.
 */
const conversation = (json: JsonObject) =>
  Conversation.fromJson(
    { id: 'c1', kind: 'custom', title: 'Altos', created_by_member_id: 'me', ...json },
    () => now.getTime(),
  );

/**
 * The member id equals the default creator, so this viewer is both an administrator and the owner
 * of the default chat.
 */
const admin: MessagingViewer = {
  permissions: ['*'],
  roles: [],
  memberKind: 'member',
  platformAdmin: false,
  memberId: 'me',
};
/**
 * Keeps the member id 'me', so a writer still owns the default group chat; a case must set another
 * creator to test someone else's.
 */
const writer: MessagingViewer = { ...admin, permissions: ['messages:write'] };

/**
 * Flattens each row to its label, with a trailing ' …' for one that prefers the overflow menu. By
 * default the screens exist and the guardians pack applies, while the null notifications value
 * keeps that row out of cases that are not about it.
 */
function rows(json: JsonObject, changes: Partial<ConversationActionInputs> = {}) {
  return conversationActionRows(
    {
      conversation: conversation(json),
      viewer: admin,
      guardiansPack: true,
      notificationsOn: null,
      sideThread: false,
      canClose: false,
      membersScreen: true,
      channelScreen: true,
      ...changes,
    },
    en,
  ).map((row) => `${row.label}${row.preferOverflow ? ' …' : ''}`);
}

describe('conversationActionRows', () => {
  // Each case gives its name, the conversation's fields, the changed inputs and the expected
  // labels. In the first case both reading values are unset, which yields a hide row for guardians
  // but a show row for external members.
  it.each<[string, JsonObject, Partial<ConversationActionInputs>, string[]]>([
    [
      'the whole ensemble with unset read values, as an administrator',
      { kind: 'all' },
      {},
      ['Hide from guardians', 'Show to external members …'],
    ],
    [
      'the whole ensemble to an administrator without a member id',
      { kind: 'all' },
      { viewer: { ...admin, memberId: null } },
      [],
    ],
    [
      'the whole ensemble hidden from guardians, shown to external members, without the pack',
      { kind: 'all', guardians_can_read: false, pool_can_read: true },
      { guardiansPack: false },
      ['Hide from external members …'],
    ],
    [
      'the guardians room hidden from them',
      { kind: 'guardians', guardians_can_read: false },
      {},
      ['Show to guardians'],
    ],
    [
      'an own group chat with notifications on',
      {},
      { viewer: writer, notificationsOn: true },
      [
        'Turn off notifications for this chat …',
        'Members',
        'Rename group chat',
        'Delete group chat',
      ],
    ],
    [
      'a channel to an administrator',
      { kind: 'channel' },
      { notificationsOn: false },
      ['Turn on notifications for this chat …', 'Edit channel', 'Hide channel …', 'Delete channel'],
    ],
    [
      'a hidden concert room',
      { kind: 'concert', hidden_from: '2026-03-01T00:00:00Z' },
      {},
      ['Show again …'],
    ],
    [
      'a group chat of someone else, to a writer',
      { created_by_member_id: 'x' },
      { viewer: writer },
      ['Members'],
    ],
    ['a direct chat', { kind: 'dm' }, {}, []],
    [
      'a side thread beside its conversation',
      { kind: 'channel' },
      { sideThread: true, canClose: true },
      ['Close'],
    ],
    ['a side thread as its own page', { kind: 'channel' }, { sideThread: true }, []],
    [
      'a group chat and a channel before their screens exist',
      {},
      { membersScreen: false, channelScreen: false },
      ['Rename group chat', 'Delete group chat'],
    ],
  ])('offers for %s', (_, json, changes, expected) => {
    // Compares the whole array, so an extra row or a different order fails as well as a missing
    // one.
    expect(rows(json, changes)).toEqual(expected);
  });

  it('keeps the side thread closing inline', () => {
    // Calls the rules directly because the rows helper keeps only the label and the overflow mark
    // and would lose alwaysInline. Notifications are on and the viewer owns the chat, yet closing
    // is the row that comes first.
    const [close] = conversationActionRows(
      {
        conversation: conversation({}),
        viewer: admin,
        guardiansPack: false,
        notificationsOn: true,
        sideThread: true,
        canClose: true,
        membersScreen: true,
        channelScreen: true,
      },
      en,
    );
    expect(close?.alwaysInline).toBe(true);
  });
});

describe('hiding choices and status', () => {
  // Both choice builders have the same signature, so one helper can run either of them.
  const labels = (json: JsonObject, pick: typeof hideChoices) =>
    pick(conversation(json), now, en, 'en').map((choice) => choice.label);

  // Each case lists the hide labels, the show-again labels and the status line for the same
  // conversation. In the last one the automatic day, 1 March, lies before the clock's 10 March, so
  // neither dialog offers it and the status names the chosen day.
  it.each<[string, JsonObject, string[], string[], string]>([
    [
      'not set to hide, automatic day ahead',
      { auto_hidden_from: '2026-06-01T10:00:00Z' },
      ['Hide now', 'Hide from a date…', 'As usual, Jun 1, 2026'],
      ['As usual, until Jun 1, 2026', 'Until further notice', 'Until a date…'],
      'The chat is not set to hide.',
    ],
    [
      'hiding automatically',
      { auto_hidden_from: '2026-06-01T10:00:00Z', hidden_from: '2026-06-01T10:00:00Z' },
      ['Hide now', 'Hide from a date…', 'Never hide'],
      ['As usual, until Jun 1, 2026', 'Until further notice', 'Until a date…'],
      'The chat hides automatically on Jun 1, 2026.',
    ],
    [
      'its automatic day passed, hiding on a chosen day',
      { auto_hidden_from: '2026-03-01T10:00:00Z', hidden_from: '2026-04-02T10:00:00Z' },
      ['Hide now', 'Hide from a date…', 'Never hide'],
      ['Until further notice', 'Until a date…'],
      'The chat hides on Apr 2, 2026.',
    ],
  ])('%s', (_, json, hide, showAgain, status) => {
    expect(labels(json, hideChoices)).toEqual(hide);
    expect(labels(json, showAgainChoices)).toEqual(showAgain);
    expect(hidingStatus(conversation(json), en, 'en')).toBe(status);
  });
});

describe('hidingFor', () => {
  // Runs the 'day' choice with a picker that records the three days it is offered and then answers
  // with the given date, or cancels on undefined.
  const offered = async (json: JsonObject, picked: Date | undefined) => {
    let bounds: Date[] = [];
    const hiding = await hidingFor('day', conversation(json), now, (first, initial, last) => {
      bounds = [first, initial, last];
      return Promise.resolve(picked);
    });
    // Comparing calendar days as local text keeps these cases independent of the machine's time
    // zone. The wire value is undefined when no hiding came back, which differs from the null that
    // 'never' sends.
    return { bounds: bounds.map((day) => day.toDateString()), wire: hiding?.wireValue };
  };

  it('offers tomorrow up to five years ahead and sends local midnight in UTC', async () => {
    // Remembered so that the finally block can restore it; otherwise the later tests would run in
    // the Stockholm zone.
    const zone = process.env.TZ;
    // Node applies a changed TZ to later Date work, so the local days computed below are
    // Stockholm's.
    process.env.TZ = 'Europe/Stockholm';
    try {
      let bounds: string[] = [];
      const hiding = await hidingFor(
        'day',
        conversation({}),
        new Date('2026-03-10T23:30:00Z'),
        (first, initial, last) => {
          // Written in UTC to show the exact instants. Stockholm is at UTC+1 in March, so local
          // midnight on the 12th is 23:00 on the 11th.
          bounds = [first, initial, last].map((day) => day.toISOString());
          // The picked time of 15:30 is there to show that only the day counts.
          return Promise.resolve(new Date(2026, 3, 2, 15, 30));
        },
      );
      // Already 11 March in Stockholm: tomorrow is the 12th.
      expect(bounds).toEqual([
        '2026-03-11T23:00:00.000Z',
        '2026-03-11T23:00:00.000Z',
        '2031-03-10T23:00:00.000Z',
      ]);
      // Summer time has begun by 2 April, so local midnight is two hours ahead of UTC and falls at
      // 22:00 on 1 April.
      expect(hiding?.wireValue).toBe('2026-04-01T22:00:00.000Z');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // In the second case 10 March is not later than tomorrow's midnight, so the picker starts on 11
  // March instead of the hiding day.
  it.each<[string, JsonObject, Date]>([
    ['a later hiding day', { hidden_from: '2026-05-20T08:00:00Z' }, new Date(2026, 4, 20)],
    ['a hiding day of today', { hidden_from: '2026-03-10T08:00:00Z' }, new Date(2026, 2, 11)],
  ])('starts the picker at %s', async (_, json, initial) => {
    // Index 1 is the initial day, between the first and the last one.
    expect((await offered(json, undefined)).bounds[1]).toBe(initial.toDateString());
  });

  it('gives nothing for a cancelled picker, and the fixed choices without one', async () => {
    expect((await offered({}, undefined)).wire).toBeUndefined();
    // The picker given here rejects, so a fixed choice that asked for a day would fail the whole
    // test.
    const fixed = await Promise.all(
      (['now', 'never', 'automatic'] as const).map((choice) =>
        hidingFor(choice, conversation({}), now, () => Promise.reject(new Error('asked'))),
      ),
    );
    // The null in the middle is what 'never' sends, not a missing result, which would read as
    // undefined.
    expect(fixed.map((hiding) => hiding?.wireValue)).toEqual(['now', null, 'auto']);
  });
});

/**
 * What the faked dialogs and server answer. A dialog knob left out acts as a dismissed dialog, and
 * fail rejects each request made.
 */
interface Knobs {
  answers?: unknown[];
  confirm?: boolean;
  choice?: unknown;
  prompt?: string;
  fail?: Error;
}

/**
 * Builds the actions with ports that append to one log, so a test can check the order across
 * dialogs, requests and callbacks.
 */
function harness(json: JsonObject, knobs: Knobs = {}) {
  const log: string[] = [];
  /** The longest text each prompt was asked to take. */
  const prompted: number[] = [];
  // Copied because answers are taken off the front, and the case's own array should stay whole.
  const answers = [...(knobs.answers ?? [])];
  // The call is logged before it can fail, so a refused request still shows in the log. With no
  // answers left it resolves to undefined, which is all a delete needs.
  const answer = (call: string) => {
    log.push(call);
    if (knobs.fail !== undefined) return Promise.reject(knobs.fail);
    return Promise.resolve(answers.shift());
  };
  const dialogs: ConversationActionDialogs = {
    confirm: (title) => {
      log.push(`confirm ${title}`);
      return Promise.resolve(knobs.confirm);
    },
    // Answers only with a value that is really among the offered choices. A knob naming a choice
    // the dialog left out acts as a dismissal, so these cases also check what was offered.
    choose: <T>(title: string, _message: string, choices: readonly { value: T }[]) => {
      log.push(`choose ${title}`);
      return Promise.resolve(choices.find((choice) => choice.value === knobs.choice)?.value);
    },
    prompt: (title, _fieldLabel, _initial, maxLength) => {
      log.push(`prompt ${title}`);
      // Kept apart from the log so that the length limit does not clutter the expected lines of
      // the other cases.
      prompted.push(maxLength);
      return Promise.resolve(knobs.prompt);
    },
    // Any picked day is 1 June 2026 at local midnight, which is why the matching case builds its
    // expected wire value from the same date.
    pickDay: () => Promise.resolve(new Date(2026, 5, 1)),
  };
  const actions = new ConversationActions(conversation(json), 'Altos', {
    api: {
      updateConversation: (id, changes) =>
        answer(`update ${id} ${JSON.stringify(changes)}`) as Promise<Conversation>,
      // Turned into text explicitly, so the null of 'never' is logged as 'hide c1 null'.
      setHiddenFrom: (id, hiding: HiddenFrom) =>
        answer(`hide ${id} ${String(hiding.wireValue)}`) as Promise<Conversation>,
      deleteConversation: (id) => answer(`delete ${id}`) as Promise<void>,
    },
    texts: () => en,
    localeTag: () => 'en',
    now: () => now,
    logger: new MemoryLogger(),
    dialogs,
    showMessage: (text) => log.push(`message ${text}`),
    draftKey: 'ui.messaging.draft.s.me.c1',
    forgetDrafts: (key) => {
      log.push(`forget ${key}`);
      return Promise.resolve();
    },
    // Logs the title of the conversation handed over, which shows that the server's answer was
    // passed on and not the old object.
    onChanged: (changed) => log.push(`changed ${changed.title}`),
    onDeleted: (id) => log.push(`deleted ${id}`),
    close: () => log.push('close'),
  });
  return { actions, log, prompted };
}

describe('ConversationActions', () => {
  const hidden = conversation({ title: 'Altos', hidden_from: '2026-03-10T11:00:00Z' });
  const renamed = conversation({ title: 'Alts' });

  // Each case names a conversation, the knobs, the action to run and the full log it must leave.
  // Where a case ends right after its dialog, the point is that no request followed. The hidden
  // chats end with 'deleted' and 'close', because hiding takes them off the page just as deletion
  // does.
  it.each<[string, JsonObject, Knobs, (actions: ConversationActions) => Promise<void>, string[]]>([
    [
      'guardians unset are hidden',
      { kind: 'all' },
      { answers: [conversation({ guardians_can_read: false })] },
      (a) => a.toggleGuardians(),
      [
        'update c1 {"guardiansCanRead":false}',
        'changed Altos',
        'message The room is now hidden from guardians.',
      ],
    ],
    [
      'external members unset are shown',
      { kind: 'all' },
      { answers: [conversation({ pool_can_read: true })] },
      (a) => a.togglePool(),
      [
        'update c1 {"poolCanRead":true}',
        'changed Altos',
        'message The room is now visible to external members.',
      ],
    ],
    [
      'a rename to a new name',
      {},
      { prompt: 'Alts', answers: [renamed] },
      (a) => a.rename(),
      ['prompt Rename group chat', 'update c1 {"title":"Alts"}', 'changed Alts'],
    ],
    [
      'a rename to the same name',
      {},
      { prompt: 'Altos' },
      (a) => a.rename(),
      ['prompt Rename group chat'],
    ],
    ['a rename cancelled or blank', {}, {}, (a) => a.rename(), ['prompt Rename group chat']],
    [
      'a refused rename',
      {},
      { prompt: 'Alts', fail: new ApiError('Not yours', 403) },
      (a) => a.rename(),
      ['prompt Rename group chat', 'update c1 {"title":"Alts"}', 'message Not yours'],
    ],
    [
      'a rename with no connection',
      {},
      { prompt: 'Alts', fail: new ApiOffline() },
      (a) => a.rename(),
      ['prompt Rename group chat', 'update c1 {"title":"Alts"}'],
    ],
    [
      'a channel hidden after its one question',
      { kind: 'channel' },
      {
        confirm: true,
        answers: [conversation({ kind: 'channel', hidden_from: '2026-03-10T11:00:00Z' })],
      },
      (a) => a.hide(),
      [
        'confirm Hide channel',
        'hide c1 now',
        'message The channel is hidden. Search still finds it.',
        'deleted c1',
        'close',
      ],
    ],
    [
      'a channel not hidden when the question is dismissed',
      { kind: 'channel' },
      {},
      (a) => a.hide(),
      ['confirm Hide channel'],
    ],
    [
      'a chat hidden now',
      { kind: 'concert' },
      { choice: 'now', answers: [hidden] },
      (a) => a.hide(),
      [
        'choose Hide chat',
        'hide c1 now',
        'message The chat is hidden. Search still finds it.',
        'deleted c1',
        'close',
      ],
    ],
    [
      'a chat hidden from a day ahead',
      { kind: 'concert' },
      {
        choice: 'day',
        answers: [conversation({ kind: 'concert', hidden_from: '2026-05-31T22:00:00Z' })],
      },
      (a) => a.hide(),
      [
        'choose Hide chat',
        `hide c1 ${new Date(2026, 5, 1).toISOString()}`,
        `message ${hidingStatus(conversation({ hidden_from: '2026-05-31T22:00:00Z' }), en, 'en')}`,
        'changed Altos',
      ],
    ],
    [
      'a hidden chat shown again',
      { kind: 'concert', hidden_from: '2026-03-01T00:00:00Z' },
      { choice: 'never', answers: [conversation({ kind: 'concert' })] },
      (a) => a.showAgain(),
      ['choose Show again', 'hide c1 null', 'message Back in the list.', 'changed Altos'],
    ],
    [
      'a channel hidden instead of deleted, asked only once',
      { kind: 'channel' },
      {
        choice: 'hide',
        answers: [conversation({ kind: 'channel', hidden_from: '2026-03-10T11:00:00Z' })],
      },
      (a) => a.delete(true),
      [
        'choose Delete channel',
        'hide c1 now',
        'message The channel is hidden. Search still finds it.',
        'deleted c1',
        'close',
      ],
    ],
    [
      'a group chat deleted with its drafts',
      {},
      { confirm: true },
      (a) => a.delete(false),
      [
        'confirm Delete group chat',
        'delete c1',
        'forget ui.messaging.draft.s.me.c1',
        'deleted c1',
        'close',
      ],
    ],
    [
      'a refused delete keeping the drafts',
      {},
      { confirm: true, fail: new ApiError('No', 403) },
      (a) => a.delete(false),
      ['confirm Delete group chat', 'delete c1', 'message No'],
    ],
  ])('%s', async (_, json, knobs, run, expected) => {
    const { actions, log } = harness(json, knobs);
    await run(actions);
    // The whole log is compared, so an unexpected second question or message fails the case.
    expect(log).toEqual(expected);
  });

  it('asks for a name the server takes and sends a longer one cut to it', async () => {
    // Forty characters over the limit, so the cut is certain to apply.
    const long = 'N'.repeat(conversationTitleMaxLength + 40);
    // The spaces around the name check that trimming comes before the cut; otherwise the leading
    // one would take up a place in the title.
    const { actions, log, prompted } = harness({}, { prompt: ` ${long} `, answers: [renamed] });
    await actions.rename();
    expect(prompted).toEqual([conversationTitleMaxLength]);
    // Entry 0 is the prompt, so entry 1 is the request.
    expect(log[1]).toBe(
      `update c1 ${JSON.stringify({ title: long.slice(0, conversationTitleMaxLength) })}`,
    );
  });

  it('follows a renamed conversation in its title and stops once the page is gone', async () => {
    const { actions, log } = harness({}, { prompt: 'Alts', answers: [renamed] });
    await actions.rename();
    expect(actions.title).toBe('Alts');
    const gone = harness({}, { prompt: 'Alts', answers: [renamed] });
    // Not awaited: the call runs as far as the open prompt and then returns its promise, so the
    // next line disposes the page while the answer is still pending.
    const renaming = gone.actions.rename();
    gone.actions.dispose();
    await renaming;
    // The finished rename logs the prompt, the update and the change. The disposed one stops after
    // its prompt, so nothing is sent.
    expect([log.length, gone.log]).toEqual([3, ['prompt Rename group chat']]);
  });
});
