import { describe, expect, it } from 'vitest';
import { MemoryFilePicker } from './memory';

describe('MemoryFilePicker', () => {
  it('answers picks in turn, reads only what is asked for and fails when told', async () => {
    const picker = new MemoryFilePicker();
    picker.queue.push([picker.file('a.pdf', 3, 'application/pdf'), picker.file('b', 2)]);
    const [a, b] = await picker.pickFiles();
    expect([a?.name, a?.mimeType, a?.size, b?.mimeType]).toEqual([
      'a.pdf',
      'application/pdf',
      3,
      null,
    ]);
    expect(await b?.readBytes()).toEqual(new Uint8Array(2));
    expect(picker.read).toEqual(['b']);
    expect(await picker.pickFiles()).toEqual([]);
    picker.failure = new Error('denied');
    await expect(picker.pickFiles()).rejects.toThrow('denied');
  });
});
