import { describe, expect, it } from 'vitest';
import { WebFilePicker } from './web';

/** Answers the picker's hidden input as a user choosing `files` (or closing the chooser). */
function answerNextInput(files: readonly File[] | null): void {
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[data-file-picker]');
    if (input === null) return;
    observer.disconnect();
    if (files === null) {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  });
  observer.observe(document.body, { childList: true });
}

describe('WebFilePicker', () => {
  it('gives several files with name, type and size, and their bytes on demand', async () => {
    answerNextInput([
      new File(['%PDF-1.4'], 'Program.pdf', { type: 'application/pdf' }),
      new File(['x'], 'notes'),
    ]);
    const input = () => document.querySelector<HTMLInputElement>('input[data-file-picker]');
    const picking = new WebFilePicker().pickFiles();
    expect(input()?.multiple).toBe(true);
    const [pdf, notes] = await picking;
    expect([pdf?.name, pdf?.mimeType, pdf?.size, notes?.mimeType]).toEqual([
      'Program.pdf',
      'application/pdf',
      8,
      null,
    ]);
    expect(new TextDecoder().decode(await pdf?.readBytes())).toBe('%PDF-1.4');
    expect(input()).toBeNull();
  });

  it('gives nothing when the chooser is closed', async () => {
    answerNextInput(null);
    expect(await new WebFilePicker().pickFiles()).toEqual([]);
  });
});
