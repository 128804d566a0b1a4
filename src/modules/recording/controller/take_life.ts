/** A take of this device: its event and the queue its files wait in. */
export interface LifeTake {
  readonly eventId: string;
  readonly queueKey: string;
}

/** What closes a stopped take once its queue is empty. */
export type TakeClose =
  /** A live take: the event's session. */
  | 'session'
  /** A take recorded offline: its finalisation. */
  | 'take'
  /** A take whose session was closed elsewhere: nothing is left to close. */
  | 'nothing';

/**
 * The life of this device's open take, as the recorder follows it. `network` is whether
 * the server answered the last time it was asked; a take that needs it is tried again
 * when it answers. `stored`: takes kept on the device (stopped before all of them reached
 * the server) or marks not yet sent wait for the server too, whatever the open take does.
 */
export type TakeLife = { readonly network: 'up' | 'down'; readonly stored?: true } & (
  | { readonly phase: 'none' }
  /**
   * This page captures the take; `queued`: files of it wait to be sent. `unconfirmed`: taken
   * up after a reload before the server said its session is still open, which it is asked.
   */
  | {
      readonly phase: 'capturing';
      readonly take: LifeTake;
      readonly offline: boolean;
      readonly queued: boolean;
      readonly unconfirmed?: true;
    }
  /** A reload cut the take off: it waits until the server says whether its session is open. */
  | { readonly phase: 'waiting'; readonly take: LifeTake }
  /**
   * Its session is open, or the member asked, or a reload found it and the server is asked
   * meanwhile (`unconfirmed`): this page captures it again.
   */
  | { readonly phase: 'takingUp'; readonly take: LifeTake; readonly unconfirmed?: true }
  /** Its session is open, but this page could not capture it again. */
  | { readonly phase: 'cutOff'; readonly take: LifeTake }
  /**
   * Another tab of this device records a take (which, when known): this page leaves it
   * alone. `stopped`: that tab stopped it and sends the rest (`sending`), or waits for the
   * network to (`waiting`), holding the recorder until its stop ends.
   */
  | {
      readonly phase: 'elsewhere';
      readonly take: LifeTake | null;
      readonly stopped?: 'sending' | 'waiting';
    }
  /** The capture stops; its queue goes for as long as the stop waits. */
  | { readonly phase: 'stopping'; readonly take: LifeTake }
  /** Stopped with files left: they go whenever the server answers, then the take closes. */
  | { readonly phase: 'sending'; readonly take: LifeTake; readonly closes: TakeClose }
  /** Stopped and sent: what closes it is asked for. */
  | { readonly phase: 'closing'; readonly take: LifeTake; readonly closes: TakeClose }
);

export type TakeEvent =
  /** A capture of the take began in this page: a start, a re-attach, a take-up. */
  | { readonly kind: 'start'; readonly take: LifeTake; readonly offline: boolean }
  | { readonly kind: 'fragmentStored' }
  /**
   * Start-up found the take's queue key, and no capture of it: the capture lived when the
   * page went, as a stop forgets the key once the stop is kept.
   */
  | { readonly kind: 'reloadFound'; readonly take: LifeTake }
  /** The server answered whether the take's session is open. */
  | { readonly kind: 'serverReachable'; readonly armed: boolean }
  | { readonly kind: 'networkLost' }
  | { readonly kind: 'networkBack' }
  /** The member asks this page to record the cut-off take again. */
  | { readonly kind: 'takeUp' }
  /** Capturing it again failed (no microphone, another member's take). */
  | { readonly kind: 'takeUpFailed' }
  | { readonly kind: 'otherTabHolds'; readonly take: LifeTake | null }
  | { readonly kind: 'otherTabLeft' }
  /** The tab that records the take stopped it, and sends the rest or waits for the network. */
  | { readonly kind: 'otherTabStops'; readonly take: LifeTake; readonly waiting: boolean }
  | { readonly kind: 'stop' }
  | { readonly kind: 'queueEmpty' }
  | { readonly kind: 'closed' }
  /** Whether takes or marks kept on the device wait for the server, counted again. */
  | { readonly kind: 'storedWork'; readonly waiting: boolean };

export const noTake: TakeLife = { phase: 'none', network: 'up' };

/** A stored take's life as a pass over the stored takes finds it: stopped, to be sent. */
export function storedTakeLife(take: LifeTake, closes: TakeClose): TakeLife {
  return { phase: 'sending', take, closes, network: 'up' };
}

/**
 * The one rule of a take's life: from a state and what happened, the next state. What the
 * recorder does about a take (take it up, send it, close it, show it waiting) follows from
 * the state alone, through the questions below.
 */
export function nextTakeLife(life: TakeLife, event: TakeEvent): TakeLife {
  const stored = life.stored === true;
  if (event.kind === 'storedWork')
    return event.waiting === stored ? life : withStored(life, event.waiting);
  const next = nextOpenTake(life, event);
  return next === life || (next.stored === true) === stored ? next : withStored(next, stored);
}

function withStored(life: TakeLife, stored: boolean): TakeLife {
  const { stored: _, ...rest } = life;
  return stored ? { ...rest, stored: true } : rest;
}

/** The move of the open take alone. */
function nextOpenTake(life: TakeLife, event: TakeEvent): TakeLife {
  const { network } = life;
  if (event.kind === 'networkLost' || event.kind === 'networkBack') {
    const now = event.kind === 'networkLost' ? 'down' : 'up';
    // A close that could not be asked for is tried again with the rest of the sending.
    if (life.phase === 'closing' && now === 'down')
      return { ...life, phase: 'sending', network: now };
    // A stop that could not send everything leaves the rest to be sent.
    if (life.phase === 'stopping' && now === 'down')
      return { phase: 'sending', take: life.take, closes: 'session', network: now };
    return { ...life, network: now };
  }
  if (event.kind === 'serverReachable') return reached({ ...life, network: 'up' }, event.armed);
  switch (life.phase) {
    case 'none':
      if (event.kind === 'start') return capturing(event.take, event.offline, network);
      // Captured again at once, the server asked meanwhile: a reload during an outage loses
      // only the reload, not the outage.
      if (event.kind === 'reloadFound')
        return { phase: 'takingUp', take: event.take, unconfirmed: true, network };
      if (event.kind === 'otherTabHolds') return { phase: 'elsewhere', take: event.take, network };
      if (event.kind === 'otherTabStops') return otherTabStopped(event, network);
      return life;
    case 'capturing':
      if (event.kind === 'start') return capturing(event.take, event.offline, network);
      if (event.kind === 'fragmentStored') return { ...life, queued: true };
      if (event.kind === 'queueEmpty') return { ...life, queued: false };
      if (event.kind === 'stop')
        return life.offline
          ? { phase: 'sending', take: life.take, closes: 'take', network }
          : { phase: 'stopping', take: life.take, network };
      return life;
    case 'waiting':
    case 'cutOff':
      if (event.kind === 'start') return capturing(event.take, event.offline, network);
      if (event.kind === 'takeUp') return { phase: 'takingUp', take: life.take, network };
      if (event.kind === 'stop')
        return { phase: 'sending', take: life.take, closes: 'session', network };
      if (event.kind === 'otherTabHolds') return { phase: 'elsewhere', take: event.take, network };
      return life;
    case 'takingUp':
      if (event.kind === 'start') {
        if (life.unconfirmed !== true || !sameLifeTake(event.take, life.take))
          return capturing(event.take, event.offline, network);
        const { take, offline } = event;
        return { phase: 'capturing', take, offline, queued: false, unconfirmed: true, network };
      }
      // Not confirmed yet: the server's answer decides whether the take is open.
      if (event.kind === 'takeUpFailed')
        return life.unconfirmed === true
          ? { phase: 'waiting', take: life.take, network }
          : { phase: 'cutOff', take: life.take, network };
      if (event.kind === 'stop')
        return { phase: 'sending', take: life.take, closes: 'session', network };
      return life;
    case 'elsewhere':
      if (event.kind === 'otherTabStops') return otherTabStopped(event, network);
      return event.kind === 'otherTabLeft' ? { phase: 'none', network } : life;
    case 'stopping':
      if (event.kind === 'queueEmpty')
        return { phase: 'closing', take: life.take, closes: 'session', network };
      return life;
    case 'sending':
    case 'closing':
      // A new take of this device is the one followed from now on; the stored one closes on its own.
      if (event.kind === 'start') return capturing(event.take, event.offline, network);
      if (event.kind === 'closed') return { phase: 'none', network };
      if (event.kind === 'queueEmpty' && life.phase === 'sending')
        return life.closes === 'nothing'
          ? { phase: 'none', network }
          : { ...life, phase: 'closing' };
      return life;
  }
}

function otherTabStopped(
  event: { readonly take: LifeTake; readonly waiting: boolean },
  network: 'up' | 'down',
): TakeLife {
  const stopped = event.waiting ? 'waiting' : 'sending';
  return { phase: 'elsewhere', take: event.take, stopped, network };
}

function capturing(take: LifeTake, offline: boolean, network: 'up' | 'down'): TakeLife {
  return { phase: 'capturing', take, offline, queued: false, network };
}

/**
 * The server's answer about a cut-off take: taken up while its session is open, else only
 * sent. A take captured again before the answer records on when it is open; when it is
 * not, what it captured meanwhile is kept as a take of its own, finalised as a take
 * started offline is, and the capture ends.
 */
function reached(life: TakeLife, armed: boolean): TakeLife {
  const { network } = life;
  if (life.phase === 'waiting')
    return armed
      ? { phase: 'takingUp', take: life.take, network }
      : { phase: 'sending', take: life.take, closes: 'nothing', network };
  if ((life.phase !== 'takingUp' && life.phase !== 'capturing') || life.unconfirmed !== true)
    return life;
  if (armed) return withoutUnconfirmed(life);
  return life.phase === 'takingUp'
    ? { phase: 'sending', take: life.take, closes: 'nothing', network }
    : { phase: 'sending', take: life.take, closes: 'take', network };
}

function withoutUnconfirmed(life: TakeLife): TakeLife {
  if (!('unconfirmed' in life)) return life;
  const { unconfirmed: _, ...rest } = life;
  return rest;
}

function sameLifeTake(a: LifeTake, b: LifeTake): boolean {
  return a.eventId === b.eventId && a.queueKey === b.queueKey;
}

/** Captured again after a reload, and the server has not said yet that its session is open. */
export function unconfirmed(life: TakeLife): boolean {
  return (life.phase === 'takingUp' || life.phase === 'capturing') && life.unconfirmed === true;
}

/** The take the life is about; none when it follows none, or another tab's. */
export function takeOf(life: TakeLife): LifeTake | null {
  return life.phase === 'none' || life.phase === 'elsewhere' ? null : life.take;
}

/** The server is asked whether the cut-off take's session is open. */
export function asksServer(life: TakeLife): boolean {
  return (life.phase === 'waiting' || unconfirmed(life)) && life.network === 'up';
}

/** The take is captured here again now. */
export function takesUp(life: TakeLife): boolean {
  return life.phase === 'takingUp';
}

/** The take needs the server: to be asked about, or to have its files sent. */
function needsServer(life: TakeLife): boolean {
  return life.stored === true || openTakeNeedsServer(life);
}

/** The open take itself, stored work left aside, needs the server. */
export function openTakeNeedsServer(life: TakeLife): boolean {
  switch (life.phase) {
    case 'capturing':
      return life.queued || life.unconfirmed === true;
    case 'takingUp':
      return life.unconfirmed === true;
    case 'waiting':
    case 'cutOff':
    case 'sending':
      return true;
    default:
      return false;
  }
}

/** Files of the take wait and go now: the server answers. */
export function sendsNow(life: TakeLife): boolean {
  return life.network === 'up' && needsServer(life);
}

/**
 * The server is out of reach while the take needs it: the recorder asks again after a
 * while until it answers.
 */
export function waitsForServer(life: TakeLife): boolean {
  return life.network === 'down' && needsServer(life);
}

/** What is to be closed now: the take is stopped and sent. */
export function closesNow(life: TakeLife): TakeClose | null {
  return life.phase === 'closing' ? life.closes : null;
}

/**
 * The take whose queue key is stored, so that a start-up finds it again: exactly while a
 * capture of it lives or may be taken up again. A stopped take is never found that way.
 */
export function keyStoredFor(life: TakeLife): LifeTake | null {
  switch (life.phase) {
    case 'capturing':
    case 'waiting':
    case 'takingUp':
    case 'cutOff':
      return life.take;
    default:
      return null;
  }
}

/**
 * What a start-up finds of a take the member stopped, kept before its key goes: a live
 * take's session to close once its queue has gone, an offline take's end. Null for a move
 * that stops nothing, or a take whose session was closed elsewhere.
 */
export function stopToStore(before: TakeLife, after: TakeLife): TakeClose | null {
  if (keyStoredFor(before) === null || keyStoredFor(after) !== null) return null;
  if (after.phase === 'stopping') return 'session';
  if (after.phase === 'sending' && after.closes !== 'nothing') return after.closes;
  return null;
}

/**
 * The stored key goes with this move: the take was stopped, or its session was closed
 * elsewhere. A take left to another tab keeps it, as that tab records it.
 */
export function keyGoes(before: TakeLife, after: TakeLife): boolean {
  if (keyStoredFor(before) === null || keyStoredFor(after) !== null) return false;
  return after.phase !== 'elsewhere';
}

/** Shown as a take of this device that waits, with its Stop: not captured here now. */
export function showsWaiting(life: TakeLife): boolean {
  return life.phase === 'waiting' || life.phase === 'cutOff' || life.phase === 'takingUp';
}
