/*
 * Pins down which templates parseTemplate accepts and which errors it throws. The resulting tree
 * is mostly read through argumentNames, choiceShape and literalTexts, so those three walkers are
 * exercised along with the parser.
 */
import { describe, expect, it } from 'vitest';
import { argumentNames, choiceShape, literalTexts, parseTemplate } from './message_template';

describe('parseTemplate', () => {
  it('reads placeholders, choices inside text and choices inside choices', () => {
    // `n` is both the plural's argument and a placeholder in its other form, yet is listed once.
    const nodes = parseTemplate(
      'Hi {name}: {n, plural, =0{none} =1{one {kind, select, choir{voice} other{part}}} other{{n} x}}!',
    );
    expect(argumentNames(nodes)).toEqual(['name', 'n', 'kind']);
    expect(choiceShape(nodes)).toEqual(['n:plural(=0,=1,other)', 'kind:select']);
    expect(literalTexts(nodes)).toEqual(['Hi ', ': ', 'none', 'one ', 'voice', 'part', ' x', '!']);
  });

  it('keeps apostrophes, # and line breaks as text', () => {
    expect(literalTexts(parseTemplate("it's #1\nnext"))).toEqual(["it's #1\nnext"]);
    expect(parseTemplate('')).toEqual([]);
  });

  it('reads a number form', () => {
    expect(choiceShape(parseTemplate('{gain, number} %'))).toEqual(['gain:number']);
  });

  // toThrow with a string looks for it inside the message, so the second column is a fragment and
  // the offset goes unchecked.
  it.each([
    ['{name', 'unclosed'],
    ['name}', 'unmatched'],
    ['{n, plural, =1{one}}', 'no other case'],
    ['{n, plural, one{1} other{x}}', 'unknown plural form'],
    ['{n, plural, =1{a} =1{b} other{c}}', 'given twice'],
    ['{n, ordinal, other{x}}', 'unknown form'],
    ['{n, number, percent}', 'expected "}"'],
    ['{two words}', 'bad argument name'],
    ['{n, select, other{x}', 'unclosed'],
  ])('rejects %j (%s)', (template, message) => {
    expect(() => parseTemplate(template)).toThrow(message);
  });
});
