import type { CatalogueRules, TextCheck } from './catalogue_source';
import { literalTexts } from './message_template';

const nbsp = '\u00a0';
const nnbsp = '\u202f';

/**
 * Areas whose French texts keep an ordinary space before punctuation and inside « »:
 * the roles and permissions and the branding and palette texts are written that way.
 */
const frenchPlainSpacingAreas: readonly string[] = ['15_admin_roles', '16_admin_branding'];

/** Single French texts elsewhere that are written with an ordinary space all the same. */
const frenchPlainSpacingKeys: readonly string[] = [
  'moduleInfoEventsPublicCalendar',
  'moduleInfoPlatformAuditLog',
];

/**
 * French spacing: U+00A0 before ":" and "%" and inside « », U+202F before "?", "!" and
 * ";"; quotation marks are « ». Only spacing that is there is checked (a colon in
 * "m:ss" stands without a space).
 */
export const frenchTypography: TextCheck = ({ language, key, area, nodes }) => {
  if (language !== 'fr') return [];
  const plain = frenchPlainSpacingAreas.includes(area) || frenchPlainSpacingKeys.includes(key);
  const problems: string[] = [];
  for (const text of literalTexts(nodes)) {
    for (let i = 0; i < text.length; i++) {
      const ch = text[i] ?? '';
      const before = i > 0 ? text[i - 1] : undefined;
      const after = text[i + 1];
      if (/[“”„"]/.test(ch)) problems.push(`French quotes with « », not ${ch}`);
      if (plain) continue;
      if (':%'.includes(ch) && (before === ' ' || before === nnbsp)) {
        problems.push(`U+00A0 belongs before "${ch}"`);
      }
      if ('?!;'.includes(ch) && (before === ' ' || before === nbsp)) {
        problems.push(`U+202F belongs before "${ch}"`);
      }
      if (ch === '«' && after !== nbsp) {
        problems.push('U+00A0 belongs after «');
      }
      if (ch === '»' && before !== nbsp) {
        problems.push('U+00A0 belongs before »');
      }
    }
  }
  return [...new Set(problems)];
};

export const catalogueRules: CatalogueRules = {
  sourceLanguage: 'en',
  languages: ['sv', 'en', 'da', 'de', 'fr'],
  textChecks: [frenchTypography],
  // Swedish writes the first count of this text as a plain number before "verk".
  choiceExceptions: { vocabularyDeleteInUse: ['sv'] },
};
