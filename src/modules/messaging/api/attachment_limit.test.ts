/*
 * Checks the configured attachment limit, from raw configuration through bytes to the label users
 * read, and the shortening of long file names. Both tables call the plain functions directly, with
 * no server and no state shared between rows.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import {
  chatFileNameMaxLength,
  fittedChatFileName,
  messageAttachmentLimitLabel,
  messageAttachmentMaxBytes,
} from './attachment_limit';

describe('messageAttachmentMaxBytes', () => {
  // Whole numbers from 1 to 500 count: 25 gives 25 × 1,048,576 = 26,214,400 bytes. The other rows
  // fall back to 100 MiB.
  it.each<[string, JsonObject, number, string]>([
    ['25', { messaging: { attachment_max_mb: 25 } }, 26_214_400, '25 MB'],
    ['500', { messaging: { attachment_max_mb: 500 } }, 524_288_000, '500 MB'],
    ['600', { messaging: { attachment_max_mb: 600 } }, 104_857_600, '100 MB'],
    ['"25" as text', { messaging: { attachment_max_mb: '25' } }, 104_857_600, '100 MB'],
    ['25.5', { messaging: { attachment_max_mb: 25.5 } }, 104_857_600, '100 MB'],
    ['0', { messaging: { attachment_max_mb: 0 } }, 104_857_600, '100 MB'],
    ['no messaging object', { messaging: [] }, 104_857_600, '100 MB'],
  ])('gives %s MB as its limit', (_, config, bytes, label) => {
    expect(messageAttachmentMaxBytes(config)).toBe(bytes);
    expect(messageAttachmentLimitLabel(messageAttachmentMaxBytes(config))).toBe(label);
  });
});

describe('fittedChatFileName', () => {
  const n = (length: number) => 'n'.repeat(length);
  // The "…" takes one unit of the 255, so ".pdf" leaves 255 − 4 − 1 = 250 for the stem. A dot with
  // 20 letters is 21 units, over the 16 kept, and is cut.
  it.each<[string, string, string]>([
    ['at the limit', `${n(251)}.pdf`, `${n(251)}.pdf`],
    ['one over, keeping the extension', `${n(252)}.pdf`, `${n(250)}….pdf`],
    ['five megabytes', `${n(5_000_000)}.docx`, `${n(249)}….docx`],
    ['with an extension too long to be one', `${n(300)}.${n(20)}`, `${n(254)}…`],
    ['without an extension', n(300), `${n(254)}…`],
    // A cut between the halves of a pair would leave half a character.
    ['cut at a pair', `${n(249)}${'🎻'.repeat(10)}.pdf`, `${n(249)}….pdf`],
  ])('%s', (_name, name, fitted) => {
    expect(fittedChatFileName(name)).toBe(fitted);
    expect(fitted.length).toBeLessThanOrEqual(chatFileNameMaxLength);
  });
});
