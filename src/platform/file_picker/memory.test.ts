/*
 * Runs the shared picker contract against `MemoryFilePicker`, then checks its own extras: the
 * record of contents read and the failure switch.
 */
import { expect, it } from 'vitest';
import { defineFilePickerContract } from './contract_suite';
import { MemoryFilePicker } from './memory';

defineFilePickerContract('MemoryFilePicker', () => {
  const picker = new MemoryFilePicker();
  return {
    picker,
    choose: (files) =>
      picker.queue.push(
        (files ?? []).map((file) => {
          // The size is the encoded length, which exceeds the character count for non-ASCII text.
          const bytes = new TextEncoder().encode(file.content);
          return picker.file(file.name, bytes.length, file.type === '' ? null : file.type, bytes);
        }),
      ),
  };
});

it('reads only the contents asked for, and fails when told to', async () => {
  const picker = new MemoryFilePicker();
  picker.queue.push([picker.file('a.pdf', 3), picker.file('b.pdf', 2)]);
  const [, second] = await picker.pickFiles();
  await second?.readBytes();
  // "a.pdf" is absent because picking alone records nothing.
  expect(picker.read).toEqual(['b.pdf']);
  picker.failure = new Error('denied');
  await expect(picker.pickFiles()).rejects.toThrow('denied');
});
