import type { FastifyInstance } from 'fastify';
import { sendError } from './http';

/** A kind of text's cap, in UTF-16 code units (as the app's fields count), and its name. */
interface TextCap {
  max: number;
  /** The refusal's code, `<field>_too_long` unless the field's texts go by another name. */
  error: string;
  /** What the refusal's message calls it. */
  what: string;
}

/**
 * The longest any single text of a JSON body may be, whatever its field: as long as the
 * longest message. A text past it is 413 `text_too_long`, counted as sent.
 */
export const TEXT_MAX_LENGTH = 20_000;

const cap = (max: number, what: string, error?: string) => ({ max, what, error });

/**
 * The caps of the texts members and staff write, by field name, wherever in a JSON body the
 * field stands (a programme item's note as an attendance note): one size for every route
 * that takes it, no smaller than any route's own check of it, which may hold it tighter.
 * Counted without the white space around it, since most routes trim it off; the whole
 * text is held to `TEXT_MAX_LENGTH`.
 */
const FIELD_CAPS: ReadonlyMap<string, TextCap> = new Map(
  Object.entries({
    // A symbol's id or an emoji: a group's or a group chat's.
    symbol: cap(64, 'A symbol'),
    first_name: cap(100, 'A first name'),
    last_name: cap(100, 'A last name'),
    // A charge type's, a person's, a playlist's, a resource's; a file's, as a file system's.
    name: cap(255, 'A name'),
    title: cap(200, 'A title'),
    new_production_title: cap(200, 'A title', 'title_too_long'),
    label: cap(200, 'A label'),
    composer: cap(200, 'A composer'),
    subtitle: cap(200, 'A subtitle'),
    performer: cap(200, 'A performer'),
    // An ensemble's address: one label of a host name.
    slug: cap(63, 'An address'),
    location: cap(500, 'A place'),
    email: cap(254, 'An e-mail address'),
    phone: cap(40, 'A phone number'),
    phone2: cap(40, 'A phone number', 'phone_too_long'),
    street: cap(200, 'A street'),
    city: cap(100, 'A city'),
    zip: cap(20, 'A postcode'),
    food_preferences: cap(2_000, 'A note on food'),
    note: cap(2_000, 'A note'),
    reason: cap(2_000, 'A reason'),
    // A line of a programme that is no work.
    text: cap(2_000, 'A programme text'),
    description: cap(10_000, 'A description'),
    // A work's notes in the library.
    notes: cap(10_000, 'Notes'),
    body: cap(TEXT_MAX_LENGTH, 'A message', 'message_too_long'),
    options: cap(300, 'A poll option', 'poll_option_too_long'),
    other_text: cap(300, 'An answer', 'poll_answer_too_long'),
  }).map(([field, c]) => [
    field,
    { max: c.max, what: c.what, error: c.error ?? `${field}_too_long` },
  ]),
);

const ANY_TEXT: TextCap = { max: TEXT_MAX_LENGTH, error: 'text_too_long', what: 'A text' };

/**
 * Fields that carry a file's bytes as Base64 (a programme sent to be read), not a text
 * anyone writes: they are bounded by the body's size alone.
 */
const FILE_FIELDS: ReadonlySet<string> = new Set(['data']);

/** The first text of `body` past its cap, with that cap; null when every one keeps to it. */
export function textPastItsCap(body: unknown): TextCap | null {
  // Depth-first over a body whose depth the JSON parser has bounded already.
  const pending: [field: string | null, value: unknown][] = [[null, body]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [field, value] = next;
    if (typeof value === 'string') {
      if (field !== null && FILE_FIELDS.has(field)) continue;
      const own = field === null ? undefined : FIELD_CAPS.get(field);
      if (value.length > ANY_TEXT.max) return own ?? ANY_TEXT;
      if (own && value.length > own.max && value.trim().length > own.max) return own;
    } else if (Array.isArray(value)) {
      // A list's entries are its field's texts (a poll's options, a member's names).
      for (let i = value.length - 1; i >= 0; i--) pending.push([field, value[i]]);
    } else if (typeof value === 'object' && value !== null) {
      const entries = Object.entries(value);
      for (let i = entries.length - 1; i >= 0; i--) pending.push(entries[i]!);
    }
  }
  return null;
}

/**
 * Every JSON body is held to the caps of its texts before its route reads it, so that no
 * text a member writes makes every reader's answer large. The test server's own routes
 * (faults, echoes) take anything.
 */
export function installTextCaps(app: FastifyInstance): void {
  app.addHook('preValidation', (request, reply, done) => {
    const body: unknown = request.body;
    if (typeof body !== 'object' || body === null || Buffer.isBuffer(body)) return done();
    if (request.routeOptions.url?.startsWith('/__test/')) return done();
    const past = textPastItsCap(body);
    if (!past) return done();
    void sendError(
      reply,
      413,
      past.error,
      `${past.what} may be at most ${past.max} characters long`,
    );
  });
}
