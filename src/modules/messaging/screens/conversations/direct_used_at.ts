/** Milliseconds a JavaScript `Date` can hold either side of the epoch. */
const maxTime = 8.64e15;

/**
 * The direct chats' use times from their stored text: a JSON object of conversation id
 * to milliseconds. Entries whose value is not a number are skipped; text that is not
 * such an object, or a time a `Date` cannot hold, gives none, so the caller keeps what
 * it has.
 */
export function parseDirectUsedAt(text: string | null): Map<string, Date> | null {
  if (text === null || text === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const times = new Map<string, Date>();
  for (const [id, value] of Object.entries(decoded)) {
    if (typeof value !== 'number') continue;
    const ms = Math.trunc(value);
    if (!Number.isFinite(ms) || Math.abs(ms) > maxTime) return null;
    times.set(id, new Date(ms));
  }
  return times;
}

/** The stored form: conversation id -> whole milliseconds since the epoch. */
export function directUsedAtText(times: ReadonlyMap<string, Date>): string {
  const json: Record<string, number> = {};
  for (const [id, at] of times) json[id] = Math.floor(at.getTime());
  return JSON.stringify(json);
}
