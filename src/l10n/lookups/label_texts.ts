import type { AppLocalizations } from '../app_localizations';

type Text = (l10n: AppLocalizations) => string;

/** The fields a text part of the copy label can show. */
export const labelTextFields = [
  'libraryLine',
  'libraryName',
  'catalogNumber',
  'composer',
  'title',
  'copyNumber',
  'static',
] as const;
export type LabelTextField = (typeof labelTextFields)[number];

const fieldNames: Readonly<Record<LabelTextField, Text>> = {
  libraryLine: (l) => l.labelFieldLibraryLine,
  libraryName: (l) => l.labelFieldLibraryName,
  catalogNumber: (l) => l.labelFieldCatalogNumber,
  composer: (l) => l.labelFieldComposer,
  title: (l) => l.labelFieldTitle,
  copyNumber: (l) => l.labelFieldCopyNumber,
  static: (l) => l.labelFieldStatic,
};

export function labelFieldName(l10n: AppLocalizations, field: LabelTextField): string {
  return fieldNames[field](l10n);
}

/** A part of the label: a text showing one field, the barcode or the logo. */
export type LabelPart =
  | { readonly type: 'text'; readonly field: LabelTextField }
  | { readonly type: 'barcode' }
  | { readonly type: 'logo' };

export function labelPartName(l10n: AppLocalizations, part: LabelPart): string {
  switch (part.type) {
    case 'text':
      return labelFieldName(l10n, part.field);
    case 'barcode':
      return l10n.labelElementBarcode;
    case 'logo':
      return l10n.labelElementLogo;
  }
}

/** The least length of the copy barcode, in millimetres, as the problem text writes it. */
export const barcodeMinLengthText = '31.2';

const problems: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['label_sheet_off_page', (l) => l.labelDesignProblemOffPage],
  ['label_sheet_overlaps', (l) => l.labelDesignProblemOverlaps],
  ['label_element_outside', (l) => l.labelDesignProblemOutside],
  ['label_text_empty', (l) => l.labelDesignProblemTextEmpty],
  ['label_barcode_too_small', (l) => l.labelDesignProblemBarcodeSmall(barcodeMinLengthText)],
]);

/** The text of a label design problem; a code the app does not know reads as invalid. */
export function labelDesignProblemText(l10n: AppLocalizations, code: string): string {
  return problems.get(code)?.(l10n) ?? l10n.labelDesignProblemInvalid;
}

const copyStatuses: ReadonlyMap<string, Text> = new Map<string, Text>([
  ['available', (l) => l.copyStatusAvailable],
  ['assigned', (l) => l.copyStatusAssigned],
  ['lost', (l) => l.copyStatusLost],
]);

/** A copy's status word; a status the app does not know is shown as it comes. */
export function copyStatusText(l10n: AppLocalizations, status: string): string {
  return copyStatuses.get(status)?.(l10n) ?? status;
}
