import { isVazaduvoSlug } from '../config/vazaduvo_slug';
import { isJsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';
import { recordClass } from '../json/record_class';

/** The actions a push may carry, by their wire values in the payload's "action". */
export const PushAction = {
  message: 'message',
  sync: 'sync',
  eventReminder: 'event.reminder',
  eventChanged: 'event.changed',
  liveStarted: 'live.started',
  concertPublished: 'concert.published',
  recordingReady: 'recording.ready',
  recordingStalled: 'recording.stalled',
  attendanceDeclined: 'attendance.declined',
  financeCharged: 'finance.charged',
  financeClaim: 'finance.claim',
  financeClaimDecided: 'finance.claim_decided',
} as const;
export type PushAction = (typeof PushAction)[keyof typeof PushAction];

const pushActionValues: ReadonlySet<string> = new Set(Object.values(PushAction));

function isPushAction(text: string): text is PushAction {
  return pushActionValues.has(text);
}

export interface PushPayloadFields {
  readonly action: PushAction;
  readonly vazaduvoSlug: string;
  readonly chatConversationId?: string | null;
  readonly threadRootId?: string | null;
  readonly eventId?: string | null;
  readonly memberId?: string | null;
  readonly title?: string | null;
}

/** The data of one notification, as the native side hands it over. */
export class PushPayload extends recordClass<Required<PushPayloadFields>>() {
  constructor(fields: PushPayloadFields) {
    super({
      ...fields,
      chatConversationId: fields.chatConversationId ?? null,
      threadRootId: fields.threadRootId ?? null,
      eventId: fields.eventId ?? null,
      memberId: fields.memberId ?? null,
      title: fields.title ?? null,
    });
  }

  /**
   * Nothing unless "action" is one of the twelve wire values and "vazaduvo_slug" follows
   * the slug rule: the slug is stored and sent as a header and a host name, so a payload
   * carrying anything else (a line break, say) would break every later request. Empty
   * texts count as absent.
   */
  static tryParse(data: unknown): PushPayload | null {
    if (!isJsonObject(data)) return null;
    const read = JsonReader.lenient(data, 'push payload');
    const text = (key: string): string | null => {
      const value = read.optionalText(key);
      return value === '' ? null : value;
    };
    const action = read.text('action');
    const slug = read.text('vazaduvo_slug');
    if (!isPushAction(action) || !isVazaduvoSlug(slug)) return null;
    return new PushPayload({
      action,
      vazaduvoSlug: slug,
      chatConversationId: text('conversation_id'),
      threadRootId: text('thread_root_id'),
      eventId: text('event_id'),
      memberId: text('member_id'),
      title: text('title'),
    });
  }
}

export const PushTargetKind = {
  conversation: 'conversation',
  event: 'event',
  concert: 'concert',
  rehearsalRecording: 'rehearsalRecording',
  recording: 'recording',
  live: 'live',
  work: 'work',
  balance: 'balance',
  financeClaims: 'financeClaims',
} as const;
export type PushTargetKind = (typeof PushTargetKind)[keyof typeof PushTargetKind];

export interface PushTargetExtras {
  readonly threadRootId?: string | null;
  readonly indexId?: string | null;
  readonly memberId?: string | null;
  readonly libraryId?: string | null;
  readonly movementId?: string | null;
}

/** The item a destination opens. Compared by value (`equals`), never by identity. */
export class PushTarget {
  readonly threadRootId: string | null;
  readonly indexId: string | null;
  readonly memberId: string | null;
  readonly libraryId: string | null;
  readonly movementId: string | null;

  constructor(
    readonly kind: PushTargetKind,
    /** The item's id, or a fixed word: "me" (own balance), "queue" (claims queue). */
    readonly id: string,
    extras: PushTargetExtras = {},
  ) {
    this.threadRootId = extras.threadRootId ?? null;
    this.indexId = extras.indexId ?? null;
    this.memberId = extras.memberId ?? null;
    this.libraryId = extras.libraryId ?? null;
    this.movementId = extras.movementId ?? null;
  }

  equals(other: PushTarget | null | undefined): boolean {
    return (
      other != null &&
      other.kind === this.kind &&
      other.id === this.id &&
      other.threadRootId === this.threadRootId &&
      other.indexId === this.indexId &&
      other.memberId === this.memberId &&
      other.libraryId === this.libraryId &&
      other.movementId === this.movementId
    );
  }

  toString(): string {
    let text = `PushTarget(${this.kind}, ${this.id}`;
    if (this.threadRootId !== null) text += `, thread ${this.threadRootId}`;
    if (this.indexId !== null) text += `, index ${this.indexId}`;
    if (this.memberId !== null) text += `, member ${this.memberId}`;
    if (this.libraryId !== null) text += `, library ${this.libraryId}`;
    if (this.movementId !== null) text += `, movement ${this.movementId}`;
    return `${text})`;
  }
}

/** Where a push tap or member link leads: a tab path, an ensemble to switch to first, an item. */
export class PushDestination {
  constructor(
    readonly path: string,
    /** The slug to switch to first; null for the current ensemble. */
    readonly vazaduvo: string | null = null,
    readonly target: PushTarget | null = null,
  ) {}

  equals(other: PushDestination | null | undefined): boolean {
    if (other == null || other.path !== this.path || other.vazaduvo !== this.vazaduvo) return false;
    return this.target === null ? other.target === null : this.target.equals(other.target);
  }

  toString(): string {
    return `PushDestination(${this.path}, ensemble: ${String(this.vazaduvo)}, target: ${String(this.target)})`;
  }
}

function eventTarget(
  payload: PushPayload,
  kind: PushTargetKind,
  withMember = false,
): PushTarget | null {
  if (payload.eventId === null) return null;
  return new PushTarget(kind, payload.eventId, withMember ? { memberId: payload.memberId } : {});
}

/** The destination of a tapped push; nothing for "sync" and while signed out. */
export function destinationFor(
  payload: PushPayload,
  currentSlug: string | null,
  signedIn: boolean,
): PushDestination | null {
  if (payload.action === PushAction.sync || !signedIn) return null;
  const vazaduvo = payload.vazaduvoSlug === currentSlug ? null : payload.vazaduvoSlug;
  switch (payload.action) {
    case PushAction.message:
      return new PushDestination(
        '/messages',
        vazaduvo,
        payload.chatConversationId === null
          ? null
          : new PushTarget(PushTargetKind.conversation, payload.chatConversationId, {
              threadRootId: payload.threadRootId,
            }),
      );
    case PushAction.eventReminder:
    case PushAction.eventChanged:
    case PushAction.liveStarted:
    case PushAction.recordingStalled:
      return new PushDestination('/events', vazaduvo, eventTarget(payload, PushTargetKind.event));
    case PushAction.attendanceDeclined:
      return new PushDestination(
        '/events',
        vazaduvo,
        eventTarget(payload, PushTargetKind.event, true),
      );
    case PushAction.concertPublished:
      return new PushDestination(
        '/archive',
        vazaduvo,
        eventTarget(payload, PushTargetKind.concert),
      );
    case PushAction.recordingReady:
      return new PushDestination(
        '/archive',
        vazaduvo,
        eventTarget(payload, PushTargetKind.rehearsalRecording),
      );
    case PushAction.financeCharged:
    case PushAction.financeClaimDecided:
      return new PushDestination(
        '/welcome',
        vazaduvo,
        new PushTarget(PushTargetKind.balance, 'me'),
      );
    case PushAction.financeClaim:
      return new PushDestination(
        '/welcome',
        vazaduvo,
        new PushTarget(PushTargetKind.financeClaims, 'queue'),
      );
  }
}
