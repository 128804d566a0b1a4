/*
 * Pins down the state machine of a recording take with three tables of named states and events.
 * The first feeds a state and an event to nextTakeLife and compares the whole resulting state. The
 * second asks six functions what the recorder should do in a given state, with no event involved.
 * The third takes the state before and after one transition and checks when the queue key is
 * dropped and which kind of stop is stored. The tables share one set of fixtures, so changing a
 * fixture changes the meaning of every row that names it.
 */
import { describe, expect, it } from 'vitest';
import {
  asksServer,
  closesNow,
  keyGoes,
  keyStoredFor,
  nextTakeLife,
  noTake,
  sendsNow,
  showsWaiting,
  stopToStore,
  takesUp,
  waitsForServer,
  type TakeEvent,
  type TakeLife,
} from './take_life';

/**
 * The two takes have the same eventId and differ in queueKey alone. That makes a recording started
 * again for the same event distinguishable: after startNext the result must carry k2, and a state
 * that kept k1 would not equal nextCapturing.
 */
const take = { eventId: 'e1', queueKey: 'k1' };
const next = { eventId: 'e1', queueKey: 'k2' };

/**
 * Copies the state and replaces its network value, leaving the fixture untouched for other rows.
 * The remaining fields stay, so "queued down" still has queued: true.
 */
const down = (life: TakeLife): TakeLife => ({ ...life, network: 'down' });
/**
 * Expected results are compared field by field, so an optional flag has to be left out or
 * undefined here to mean "not set". When resumedQueued is armed it must become queued, which has
 * no unconfirmed field; a result with unconfirmed: false would fail. The closes value decides what
 * follows an emptied queue: session and take lead to a closing phase, while nothing goes straight
 * back to none.
 */
const lives = {
  none: noTake,
  capturing: { phase: 'capturing', take, offline: false, queued: false, network: 'up' },
  queued: { phase: 'capturing', take, offline: false, queued: true, network: 'up' },
  offline: { phase: 'capturing', take, offline: true, queued: false, network: 'up' },
  nextCapturing: { phase: 'capturing', take: next, offline: false, queued: false, network: 'up' },
  waiting: { phase: 'waiting', take, network: 'up' },
  takingUp: { phase: 'takingUp', take, network: 'up' },
  // Found after a reload and captured again at once, before the server's word.
  resuming: { phase: 'takingUp', take, unconfirmed: true, network: 'up' },
  resumed: {
    phase: 'capturing',
    take,
    offline: false,
    queued: false,
    unconfirmed: true,
    network: 'up',
  },
  resumedQueued: {
    phase: 'capturing',
    take,
    offline: false,
    queued: true,
    unconfirmed: true,
    network: 'up',
  },
  cutOff: { phase: 'cutOff', take, network: 'up' },
  elsewhere: { phase: 'elsewhere', take, network: 'up' },
  elsewhereSending: { phase: 'elsewhere', take, stopped: 'sending', network: 'up' },
  elsewhereWaiting: { phase: 'elsewhere', take, stopped: 'waiting', network: 'up' },
  stopping: { phase: 'stopping', take, network: 'up' },
  sendingSession: { phase: 'sending', take, closes: 'session', network: 'up' },
  sendingTake: { phase: 'sending', take, closes: 'take', network: 'up' },
  sendingNothing: { phase: 'sending', take, closes: 'nothing', network: 'up' },
  closingSession: { phase: 'closing', take, closes: 'session', network: 'up' },
  closingTake: { phase: 'closing', take, closes: 'take', network: 'up' },
  noneStored: { phase: 'none', network: 'up', stored: true },
  sendingStored: { phase: 'sending', take, closes: 'session', network: 'up', stored: true },
} satisfies Record<string, TakeLife>;
/**
 * Because the fixtures use satisfies instead of a type annotation, their literal keys survive and
 * form this union. A misspelled state name in a table is then a type error.
 */
type Life = keyof typeof lives;

/**
 * Several entries share a kind and differ in one flag that picks the branch. From waiting,
 * serverReachable with armed: true leads to takingUp, and with armed: false to sendingNothing.
 * Likewise otherTabStops with waiting: true gives elsewhereWaiting, and with false
 * elsewhereSending.
 */
const events = {
  start: { kind: 'start', take, offline: false },
  startOffline: { kind: 'start', take, offline: true },
  startNext: { kind: 'start', take: next, offline: false },
  fragmentStored: { kind: 'fragmentStored' },
  reloadFound: { kind: 'reloadFound', take },
  armed: { kind: 'serverReachable', armed: true },
  notArmed: { kind: 'serverReachable', armed: false },
  networkLost: { kind: 'networkLost' },
  networkBack: { kind: 'networkBack' },
  takeUp: { kind: 'takeUp' },
  takeUpFailed: { kind: 'takeUpFailed' },
  otherTabHolds: { kind: 'otherTabHolds', take },
  otherTabLeft: { kind: 'otherTabLeft' },
  otherTabSends: { kind: 'otherTabStops', take, waiting: false },
  otherTabWaits: { kind: 'otherTabStops', take, waiting: true },
  stop: { kind: 'stop' },
  queueEmpty: { kind: 'queueEmpty' },
  closed: { kind: 'closed' },
  storedWaits: { kind: 'storedWork', waiting: true },
  storedDone: { kind: 'storedWork', waiting: false },
} satisfies Record<string, TakeEvent>;
/**
 * Inside this module the name hides the DOM's global Event type.
 */
type Event = keyof typeof events;

// Rows that end where they began matter as much as the others, since they state which events must
// be ignored: a running capture is not displaced by otherTabHolds, and a take held elsewhere
// ignores start and stop. Rows also chain into paths. A capture begun offline goes offline,
// sendingTake, closingTake, whereas one begun online goes capturing, stopping, closingSession.
// Losing the network while stopping or closingSession falls back to "sendingSession down", so the
// queue has to empty again before closing.
describe('the life of a take', () => {
  // from, what happened, to; a trailing "down" is the same life while the server is out of reach.
  it.each<[Life | `${Life} down`, Event, Life | `${Life} down`]>([
    ['none', 'start', 'capturing'],
    ['none', 'startOffline', 'offline'],
    ['none', 'reloadFound', 'resuming'],
    ['none down', 'reloadFound', 'resuming down'],
    ['resuming', 'start', 'resumed'],
    ['resuming', 'startNext', 'nextCapturing'],
    ['resuming down', 'takeUpFailed', 'waiting down'],
    ['resuming', 'armed', 'takingUp'],
    ['resuming', 'notArmed', 'sendingNothing'],
    ['resuming', 'stop', 'sendingSession'],
    ['resumed', 'fragmentStored', 'resumedQueued'],
    ['resumedQueued down', 'networkBack', 'resumedQueued'],
    ['resumed down', 'armed', 'capturing'],
    ['resumedQueued', 'armed', 'queued'],
    ['resumed', 'notArmed', 'sendingTake'],
    ['resumed', 'stop', 'stopping'],
    ['resumed', 'reloadFound', 'resumed'],
    ['none', 'otherTabHolds', 'elsewhere'],
    ['none', 'stop', 'none'],
    ['none', 'queueEmpty', 'none'],
    ['capturing', 'fragmentStored', 'queued'],
    ['queued', 'queueEmpty', 'capturing'],
    ['queued', 'networkLost', 'queued down'],
    ['queued down', 'networkBack', 'queued'],
    ['capturing', 'stop', 'stopping'],
    ['offline', 'stop', 'sendingTake'],
    ['capturing', 'otherTabHolds', 'capturing'],
    ['capturing', 'reloadFound', 'capturing'],
    ['capturing', 'startNext', 'nextCapturing'],
    ['waiting', 'armed', 'takingUp'],
    ['waiting down', 'armed', 'takingUp'],
    ['waiting', 'notArmed', 'sendingNothing'],
    ['waiting', 'networkLost', 'waiting down'],
    ['waiting', 'takeUp', 'takingUp'],
    ['waiting', 'stop', 'sendingSession'],
    ['waiting', 'otherTabHolds', 'elsewhere'],
    ['waiting', 'start', 'capturing'],
    ['takingUp', 'start', 'capturing'],
    ['takingUp', 'takeUpFailed', 'cutOff'],
    ['takingUp', 'stop', 'sendingSession'],
    ['cutOff', 'takeUp', 'takingUp'],
    ['cutOff', 'stop', 'sendingSession'],
    ['cutOff', 'armed', 'cutOff'],
    ['cutOff', 'otherTabHolds', 'elsewhere'],
    ['elsewhere', 'start', 'elsewhere'],
    ['elsewhere', 'reloadFound', 'elsewhere'],
    ['elsewhere', 'stop', 'elsewhere'],
    ['elsewhere', 'otherTabLeft', 'none'],
    ['elsewhere', 'otherTabSends', 'elsewhereSending'],
    ['elsewhereSending', 'otherTabWaits', 'elsewhereWaiting'],
    ['elsewhereWaiting', 'otherTabLeft', 'none'],
    ['none', 'otherTabWaits', 'elsewhereWaiting'],
    ['capturing', 'otherTabSends', 'capturing'],
    ['stopping', 'queueEmpty', 'closingSession'],
    ['stopping', 'networkLost', 'sendingSession down'],
    ['stopping', 'stop', 'stopping'],
    ['sendingSession down', 'networkBack', 'sendingSession'],
    ['sendingSession', 'queueEmpty', 'closingSession'],
    ['sendingTake', 'queueEmpty', 'closingTake'],
    ['sendingNothing', 'queueEmpty', 'none'],
    ['sendingSession', 'closed', 'none'],
    ['sendingSession', 'startNext', 'nextCapturing'],
    ['closingSession', 'networkLost', 'sendingSession down'],
    ['closingSession', 'closed', 'none'],
    ['closingTake', 'startNext', 'nextCapturing'],
    // What is kept on the device waits beside whatever the open take does.
    ['none', 'storedWaits', 'noneStored'],
    ['noneStored', 'storedWaits', 'noneStored'],
    ['noneStored down', 'storedDone', 'none down'],
    ['sendingSession', 'storedWaits', 'sendingStored'],
    ['sendingStored', 'closed', 'noneStored'],
  ])('%s, %s: %s', (from, event, to) => {
    // Turns a table name into a state: "sendingSession down" splits into the fixture key and
    // "down", while "none" leaves network undefined. The cast is needed because split returns
    // plain strings, and it relies on fixture keys containing no space.
    const life = (name: string): TakeLife => {
      const [key, network] = name.split(' ') as [Life, string | undefined];
      // Without the suffix the shared fixture itself is handed over, so nextTakeLife must not
      // modify its argument, or later rows would start from a changed state.
      return network === 'down' ? down(lives[key]) : lives[key];
    };
    // Equality is structural, so an ignored event may return the same object or an equal copy. The
    // network value is compared too: "waiting down" with armed must end in takingUp with the
    // network up, as an answer shows the server is reachable.
    expect(nextTakeLife(life(from), events[event])).toEqual(life(to));
  });

  // What the recorder does in each life: ask, take up, send, close, ask again later, show waiting.
  it.each<[Life | `${Life} down`, boolean, boolean, boolean, string | null, boolean, boolean]>([
    ['none', false, false, false, null, false, false],
    ['capturing', false, false, false, null, false, false],
    ['queued', false, false, true, null, false, false],
    ['queued down', false, false, false, null, true, false],
    ['waiting', true, false, true, null, false, true],
    ['waiting down', false, false, false, null, true, true],
    ['takingUp', false, true, false, null, false, true],
    ['resuming', true, true, true, null, false, true],
    ['resuming down', false, true, false, null, true, true],
    ['resumed', true, false, true, null, false, false],
    ['resumed down', false, false, false, null, true, false],
    ['cutOff', false, false, true, null, false, true],
    ['cutOff down', false, false, false, null, true, true],
    ['elsewhere', false, false, false, null, false, false],
    ['elsewhere down', false, false, false, null, false, false],
    ['stopping', false, false, false, null, false, false],
    ['sendingSession', false, false, true, null, false, false],
    ['sendingSession down', false, false, false, null, true, false],
    ['closingSession', false, false, false, 'session', false, false],
    ['closingTake', false, false, false, 'take', false, false],
    ['noneStored', false, false, true, null, false, false],
    ['noneStored down', false, false, false, null, true, false],
  ])(
    '%s: asks %s, takes up %s, sends %s, closes %s, waits for the server %s, shows waiting %s',
    (name, asks, up, sends, closes, waits, shown) => {
      // The suffix matters most in this table. Asking and sending stop when the network is down,
      // but taking up does not: "resuming down" still takes up, because capture can restart before
      // the server answers.
      const [key, network] = name.split(' ') as [Life, string | undefined];
      const life = network === 'down' ? down(lives[key]) : lives[key];
      // The six answers must stay in the order of the row's columns. In these rows waitsForServer
      // is true exactly where the state is down and its counterpart with the network up would ask
      // or send. So "queued down" waits, while "elsewhere down" has nothing to wait for.
      expect([
        asksServer(life),
        takesUp(life),
        sendsNow(life),
        closesNow(life),
        waitsForServer(life),
        showsWaiting(life),
      ]).toEqual([asks, up, sends, closes, waits, shown]);
    },
  );

  // The queue key is stored exactly while a capture of the take lives or may be taken up
  // again; a stop stores what closes the take before the key goes.
  it.each<[Life | `${Life} down`, Event, boolean, boolean, string | null]>([
    ['capturing', 'stop', true, true, 'session'],
    ['queued down', 'stop', true, true, 'session'],
    ['offline', 'stop', true, true, 'take'],
    ['waiting', 'stop', true, true, 'session'],
    ['waiting down', 'stop', true, true, 'session'],
    ['cutOff', 'stop', true, true, 'session'],
    ['takingUp', 'stop', true, true, 'session'],
    ['waiting', 'notArmed', true, true, null],
    ['resuming', 'notArmed', true, true, null],
    ['resumed', 'armed', true, false, null],
    // Closed elsewhere while captured again: what it captured is kept, to be finalised.
    ['resumed', 'notArmed', true, true, 'take'],
    ['resumed down', 'stop', true, true, 'session'],
    ['waiting', 'otherTabHolds', true, false, null],
    ['waiting', 'armed', true, false, null],
    ['none', 'start', false, false, null],
    ['stopping', 'networkLost', false, false, null],
    ['sendingSession', 'closed', false, false, null],
  ])(
    '%s, %s: key stored before %s, goes %s, stores a stop %s',
    (from, event, stored, goes, stop) => {
      // Both states are needed because keyGoes and stopToStore judge the step between them. From
      // waiting, notArmed drops the key but stores no stop, since sendingNothing closes nothing;
      // from resumed the same event stores "take". In the stopping row the key is already gone
      // before the event, so losing the network neither drops it again nor stores a second stop.
      const [key, network] = from.split(' ') as [Life, string | undefined];
      const before = network === 'down' ? down(lives[key]) : lives[key];
      const after = nextTakeLife(before, events[event]);
      expect([
        keyStoredFor(before) !== null,
        keyGoes(before, after),
        stopToStore(before, after),
      ]).toEqual([stored, goes, stop]);
    },
  );
});
