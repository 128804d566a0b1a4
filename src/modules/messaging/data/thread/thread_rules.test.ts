/*
 * Checks the wording of the typing line and the pin preview as exact strings, with the app's real
 * English texts instead of stubs.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { Member } from '../../../../shared/people/member';
import { ChatMessage } from '../../models/chat_message';
import { TypingMember } from '../../models/chat_message_parts';
import { pinPreview, typingLabel } from './thread_rules';

const en = lookupAppLocalizations('en');

describe('typingLabel', () => {
  // The padded first name shows the trimming: 'anna' is found here and reads "Anna" instead of
  // "Anna Berg", while 'x' has no entry and keeps its own name, "Gäst".
  const known = new Map([['anna', Member.fromJson({ id: 'anna', first_name: '  Anna ' })]]);
  it.each([
    [[], null],
    [[new TypingMember('anna', 'Anna Berg')], 'Anna is typing…'],
    [
      [new TypingMember('anna', 'Anna Berg'), new TypingMember('x', 'Gäst')],
      'Anna and Gäst are typing…',
    ],
    [
      [new TypingMember('a', 'A'), new TypingMember('b', 'B'), new TypingMember('c', 'C')],
      '3 people are typing…',
    ],
  ])('%j reads %j', (typing, label) => {
    expect(typingLabel(typing, known, en)).toBe(label);
  });
});

describe('pinPreview', () => {
  const message = (body: string | null, attachments: object[] = []) =>
    ChatMessage.fromJson({
      id: 'm',
      conversation_id: 'c',
      author_member_id: 'a',
      body,
      attachments,
    });
  // Runs of white space, line breaks included, shrink to one space after the mention becomes its
  // label. Three spaces trim to nothing, so the file's name stands in; with neither text nor file
  // the result is an empty string, not null.
  it.each([
    [message('Hej <@m:j|Johan>,\n\n  kom   i tid'), 'Hej @Johan, kom i tid'],
    [message('   ', [{ id: 'f', filename: 'noter.pdf' }]), 'noter.pdf'],
    [message(null), ''],
  ])('%#', (pinned, preview) => {
    expect(pinPreview(pinned)).toBe(preview);
  });
});
