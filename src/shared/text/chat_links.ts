import { addressPrefixLength, isChatSpace, nextStops } from './chat_scan';

/**
 * One piece of a body cut at its links. Joining `source` (where set, else `text`) of every
 * run in order gives the body back exactly, so offsets into the body are counted that way.
 */
export interface ChatTextRun {
  /** Plain text, a bare address, or a labelled link's label (or its address as written). */
  readonly text: string;
  /** An http or https address with a host, set when the run is a link. */
  readonly uri: string | null;
  /** For a labelled link, the whole "[label](address)" text; null otherwise. */
  readonly source: string | null;
}

/** The length of a run in the body it was cut from. */
export function chatRunLength(run: ChatTextRun): number {
  return (run.source ?? run.text).length;
}

const plainRun = (text: string): ChatTextRun => ({ text, uri: null, source: null });

// Characters that end a sentence or a mark more often than an address: full stop, comma,
// semicolon, colon, "!", "?", ")", "]", "}", the quotes, "*", "_", "~" and the backtick.
const trailingPunctuation = new Set('.,;:!?)]}"\'*_~`');

const closeBracket = 93;
const openParen = 40;
const closeParen = 41;
const lineFeed = 10;

/**
 * The body cut at its links. The links are the matches, left to right without overlap, of
 * "\[([^\]\n]+)\]\(((?:https?://|www\.)[^\s<>)]+)\)|(?:https?://|www\.)[^\s<>]+"
 * (letter case ignored), the labelled form tried first at each position.
 *
 * Walked by hand with tables of where a label and an address end, made once: the
 * expression retried from every "[" would scan to the next "]" each time, quadratic on a
 * body of many "[".
 */
export function splitChatLinks(text: string): ChatTextRun[] {
  const runs: ChatTextRun[] = [];
  if (text === '') return runs;
  let labelEnd: Int32Array | null = null;
  let labelledEnd: Int32Array | null = null;
  let bareEnd: Int32Array | null = null;
  let plainFrom = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 91 /* [ */) {
      labelEnd ??= nextStops(text, (c) => c === closeBracket || c === lineFeed);
      const close = labelEnd[i + 1]!;
      if (
        close > i + 1 &&
        text.charCodeAt(close) === closeBracket &&
        text.charCodeAt(close + 1) === openParen
      ) {
        const start = close + 2;
        const prefix = addressPrefixLength(text, start);
        if (prefix > 0) {
          labelledEnd ??= nextStops(
            text,
            (c) => isChatSpace(c) || c === 60 || c === 62 || c === closeParen,
          );
          const end = labelledEnd[start + prefix]!;
          if (end > start + prefix && text.charCodeAt(end) === closeParen) {
            if (plainFrom < i) runs.push(plainRun(text.slice(plainFrom, i)));
            runs.push(
              labelledRun(text.slice(i, end + 1), text.slice(i + 1, close), text.slice(start, end)),
            );
            i = end + 1;
            plainFrom = i;
            continue;
          }
        }
      }
      i += 1;
      continue;
    }
    const prefix =
      code === 104 || code === 72 || code === 119 || code === 87 ? addressPrefixLength(text, i) : 0;
    if (prefix > 0) {
      bareEnd ??= nextStops(text, (c) => isChatSpace(c) || c === 60 || c === 62);
      const end = bareEnd[i + prefix]!;
      if (end > i + prefix) {
        if (plainFrom < i) runs.push(plainRun(text.slice(plainFrom, i)));
        pushBareAddress(runs, text.slice(i, end));
        i = end;
        plainFrom = i;
        continue;
      }
    }
    i += 1;
  }
  if (plainFrom < text.length) runs.push(plainRun(text.slice(plainFrom)));
  return runs;
}

function pushBareAddress(runs: ChatTextRun[], whole: string): void {
  let end = whole.length;
  while (end > 0 && trailingPunctuation.has(whole.charAt(end - 1))) end -= 1;
  const address = whole.slice(0, end);
  const uri = chatLinkUri(address);
  runs.push({ text: address, uri, source: null });
  if (end < whole.length) runs.push(plainRun(whole.slice(end)));
}

function labelledRun(whole: string, label: string, address: string): ChatTextRun {
  const uri = chatLinkUri(address);
  if (uri === null) return plainRun(whole);
  const trimmed = label.trim();
  const shown = trimmed === '' || hasAddressPrefix(trimmed) ? address : trimmed;
  return { text: shown, uri, source: whole };
}

/** Whether the text begins with "http://", "https://" or "www.", in any letter case. */
export function hasAddressPrefix(text: string): boolean {
  return addressPrefixLength(text, 0) > 0;
}

const httpAuthority = /^https?:\/\/([^/?#]*)/i;

/**
 * The address a link opens: "https://" put before a "www." address, which must then be
 * http or https with a host that is not empty; null otherwise. The address keeps its
 * letters as written.
 */
export function chatLinkUri(text: string): string | null {
  const address = text.slice(0, 4).toLowerCase() === 'www.' ? `https://${text}` : text;
  const authority = httpAuthority.exec(address)?.[1];
  if (authority === undefined || hostOf(authority) === '') return null;
  // Not `URL.canParse`: Node 20's fast path of it answers false for some valid addresses
  // with letters outside ASCII once the caller is optimised.
  try {
    return new URL(address).hostname === '' ? null : address;
  } catch {
    return null;
  }
}

/** The host of an authority: without the user part and the port. */
function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return host;
  const colon = host.indexOf(':');
  return colon === -1 ? host : host.slice(0, colon);
}

/** A link label as typed: trimmed, or null when it is empty or is itself an address. */
export function chatLinkLabel(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || hasAddressPrefix(trimmed)) return null;
  return trimmed;
}
