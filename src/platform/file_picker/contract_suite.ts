import { describe, expect, it } from 'vitest';
import type { FilePicker } from './contract';

/** A file as the user chooses it: name, type ("" for none) and content. */
export interface ChosenFile {
  readonly name: string;
  readonly type: string;
  readonly content: string;
}

/**
 * What every `FilePicker` must do. `choose` makes the user's next choice: those files,
 * or (null) a chooser closed without one.
 */
export function defineFilePickerContract(
  name: string,
  make: () => { picker: FilePicker; choose: (files: readonly ChosenFile[] | null) => void },
): void {
  describe(`FilePicker contract: ${name}`, () => {
    it('gives several files with name, type or none and size, their bytes on demand', async () => {
      const { picker, choose } = make();
      choose([
        { name: 'Program.pdf', type: 'application/pdf', content: '%PDF-1.4' },
        { name: 'noter', type: '', content: 'x' },
      ]);
      const [pdf, notes] = await picker.pickFiles();
      expect([pdf?.name, pdf?.mimeType, pdf?.size, notes?.name, notes?.mimeType]).toEqual([
        'Program.pdf',
        'application/pdf',
        8,
        'noter',
        null,
      ]);
      expect(new TextDecoder().decode(await pdf?.readBytes())).toBe('%PDF-1.4');
      const streamed = await new Response(pdf?.stream()).arrayBuffer();
      expect(new TextDecoder().decode(streamed)).toBe('%PDF-1.4');
    });

    it('gives nothing when the chooser is closed without a choice', async () => {
      const { picker, choose } = make();
      choose(null);
      expect(await picker.pickFiles()).toEqual([]);
    });
  });
}
