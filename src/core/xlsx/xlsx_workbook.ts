/*
 * Collects cells, column widths and a sheet name in memory and writes them out as a zipped
 * spreadsheet package. Setters only fill maps keyed by 0-based positions; encoding sorts them,
 * builds the XML parts as strings and zips them. Cell styles get their numbers while the sheet is
 * written, so the styles part is built after it. Part names, relationship ids and style indexes
 * recur in several of the strings and have to agree.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { cellReference, xmlEscape } from './xml_text';

/** A cell style: bold or not, with a solid background as an 8-digit ARGB hex text. */
export interface XlsxCellStyle {
  readonly bold: boolean;
  readonly fillArgb: string | null;
}

interface SheetCell {
  readonly value: string | null;
  readonly style: XlsxCellStyle | null;
}

/**
 * Cells are keyed by row and then by column, both from 0, so only positions that were set take up
 * space or appear in the output.
 */
interface Sheet {
  name: string;
  readonly cells: Map<number, Map<number, SheetCell>>;
  readonly widths: Map<number, number>;
}

const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const mainNs = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const relNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const packageRelNs = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * A small SpreadsheetML writer: one workbook with one sheet of inline-string cells,
 * cell styles and column widths. The first sheet is always "xl/worksheets/sheet1.xml",
 * its root declaring the r prefix; the sheet has no relationships part of its own.
 */
export class XlsxWorkbook {
  private readonly _sheet: Sheet = { name: 'Sheet1', cells: new Map(), widths: new Map() };

  get defaultSheetName(): string {
    return this._sheet.name;
  }

  /**
   * Does nothing when the current name differs from the first argument; callers can pass
   * defaultSheetName to be sure of a match.
   */
  renameSheet(from: string, to: string): void {
    if (this._sheet.name === from) this._sheet.name = to;
  }

  /** A text value, or none for a cell that carries only its style; 0-based column and row. */
  setCell(column: number, row: number, value: string | null, style: XlsxCellStyle | null): void {
    let cells = this._sheet.cells.get(row);
    if (cells === undefined) {
      cells = new Map();
      this._sheet.cells.set(row, cells);
    }
    // Setting the same position again replaces both value and style; nothing of the earlier cell
    // is kept.
    cells.set(column, { value, style });
  }

  /** In the format's unit: characters of the default font. */
  setColumnWidth(column: number, width: number): void {
    this._sheet.widths.set(column, width);
  }

  /**
   * Leaves the collected data unchanged and starts a new style list on each call, so it can be
   * called again after more cells are set.
   */
  encode(): Uint8Array {
    // Style objects are told apart by identity: the caller shares one object per look.
    const styles: XlsxCellStyle[] = [];
    // Index 0 is kept for unstyled cells. The first style object seen is stored at position 0 and
    // returns 1, the second returns 2, and a repeated object gets its earlier number. Two separate
    // objects with equal fields count as two styles.
    const styleIndex = (style: XlsxCellStyle | null): number => {
      if (style === null) return 0;
      let index = styles.indexOf(style);
      if (index < 0) index = styles.push(style) - 1;
      return index + 1;
    };
    // Has to run before stylesXml, because writing the cells is what fills the styles list; in the
    // other order the cells would point at formats that are not in the styles part.
    const sheetXml = this._sheetXml(styleIndex);
    const files: Zippable = {
      '[Content_Types].xml': strToU8(contentTypesXml()),
      '_rels/.rels': strToU8(rootRelsXml()),
      'xl/workbook.xml': strToU8(workbookXml(this._sheet.name)),
      'xl/_rels/workbook.xml.rels': strToU8(workbookRelsXml()),
      'xl/styles.xml': strToU8(stylesXml(styles)),
      'xl/worksheets/sheet1.xml': strToU8(sheetXml),
    };
    return zipSync(files);
  }

  private _sheetXml(styleIndex: (style: XlsxCellStyle | null) => number): string {
    // The format wants columns and rows in ascending order, while a Map yields them in insertion
    // order. The comparison is numeric, since a default sort compares text and would put 10 before
    // 2.
    const widths = [...this._sheet.widths].sort((a, b) => a[0] - b[0]);
    const cols =
      widths.length === 0
        ? ''
        : `<cols>${widths
            .map(([c, w]) => `<col min="${c + 1}" max="${c + 1}" width="${w}" customWidth="1"/>`)
            .join('')}</cols>`;
    const rows = [...this._sheet.cells]
      .sort((a, b) => a[0] - b[0])
      .map(([row, cells]) => {
        const body = [...cells]
          .sort((a, b) => a[0] - b[0])
          .map(([column, cell]) => {
            // Column 27 in row 0 gives "AB1"; the row element below adds the same 1 to its number,
            // so the two agree.
            const ref = cellReference(column, row);
            const s = styleIndex(cell.style);
            const style = s === 0 ? '' : ` s="${s}"`;
            // Null writes a cell with no content, whereas an empty string still writes a text
            // element. The style is kept in both cases.
            if (cell.value === null) return `<c r="${ref}"${style}/>`;
            // Inline strings spare the package a shared-strings part. The preserve attribute keeps
            // leading and trailing spaces, which a reader might otherwise drop.
            return `<c r="${ref}"${style} t="inlineStr"><is><t xml:space="preserve">${xmlEscape(cell.value)}</t></is></c>`;
          })
          .join('');
        return `<row r="${row + 1}">${body}</row>`;
      })
      .join('');
    return (
      `${declaration}<worksheet xmlns="${mainNs}" xmlns:r="${relNs}">` +
      `<sheetViews><sheetView workbookViewId="0"/></sheetViews>` +
      `<sheetFormatPr defaultRowHeight="15"/>${cols}<sheetData>${rows}</sheetData></worksheet>`
    );
  }
}

/**
 * Each Override names a part by its path in the zip, with a leading slash; a part renamed in
 * encode() has to be renamed here too.
 */
function contentTypesXml(): string {
  const ct = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
  return (
    `${declaration}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
    `<Default Extension="xml" ContentType="application/xml"/>` +
    `<Override PartName="/xl/workbook.xml" ContentType="${ct}.sheet.main+xml"/>` +
    `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${ct}.worksheet+xml"/>` +
    `<Override PartName="/xl/styles.xml" ContentType="${ct}.styles+xml"/>` +
    `</Types>`
  );
}

function rootRelsXml(): string {
  return (
    `${declaration}<Relationships xmlns="${packageRelNs}">` +
    `<Relationship Id="rId1" Type="${relNs}/officeDocument" Target="xl/workbook.xml"/>` +
    `</Relationships>`
  );
}

/**
 * The r:id must match the worksheet's Id in workbookRelsXml, since that is how a reader gets from
 * the sheet's name to its XML part.
 */
function workbookXml(sheetName: string): string {
  return (
    `${declaration}<workbook xmlns="${mainNs}" xmlns:r="${relNs}">` +
    `<bookViews><workbookView/></bookViews>` +
    `<sheets><sheet name="${xmlEscape(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`
  );
}

function workbookRelsXml(): string {
  return (
    `${declaration}<Relationships xmlns="${packageRelNs}">` +
    `<Relationship Id="rId1" Type="${relNs}/worksheet" Target="worksheets/sheet1.xml"/>` +
    `<Relationship Id="rId2" Type="${relNs}/styles" Target="styles.xml"/>` +
    `</Relationships>`
  );
}

/**
 * Writes one fill and one cell format per style, in list order, so that a position in the list
 * fixes both numbers. Styles without a colour still get a fill entry, which keeps the numbering
 * free of gaps.
 */
function stylesXml(styles: readonly XlsxCellStyle[]): string {
  const fills = styles.map((style) =>
    style.fillArgb === null
      ? '<fill><patternFill patternType="none"/></fill>'
      : `<fill><patternFill patternType="solid"><fgColor rgb="${xmlEscape(style.fillArgb)}"/><bgColor indexed="64"/></patternFill></fill>`,
  );
  // Two built-in fills come first, hence the offset of 2: the style at position 0 uses fill 2, and
  // its format is number 1 after the default one, matching the index its cells carry. Font 1 is
  // the bold one.
  const xfs = styles.map(
    (style, i) =>
      `<xf numFmtId="0" fontId="${style.bold ? 1 : 0}" fillId="${i + 2}" borderId="0" xfId="0" applyFont="1" applyFill="1"/>`,
  );
  // The counts include the fixed entries: three styles give five fills and four cell formats.
  return (
    `${declaration}<styleSheet xmlns="${mainNs}">` +
    `<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>` +
    `<fills count="${fills.length + 2}"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>${fills.join('')}</fills>` +
    `<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>` +
    `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
    `<cellXfs count="${xfs.length + 1}"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>${xfs.join('')}</cellXfs>` +
    `<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>` +
    `</styleSheet>`
  );
}
