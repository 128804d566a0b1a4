/*
 * Turns an attendance grid into the bytes of an xlsx workbook and builds a file name for it. The
 * grid is first flattened into rows, fills and comments, then written through XlsxWorkbook, and
 * the encoded package is finally unzipped, edited as XML text and zipped again to add the frozen
 * pane and the comments. The steps share one coordinate system: row 0 is the header, columns 0 and
 * 1 hold name and section, and events start at column 2. Changing those leading columns means
 * changing the comment offsets, the column widths and the frozen pane together.
 */
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { XlsxWorkbook, type XlsxCellStyle } from '../../../core/xlsx/xlsx_workbook';
import { cellReference, xmlEscape } from '../../../core/xlsx/xml_text';
import type { AttendanceStatus } from '../../../shared/calendar/attendance_entry';
import {
  AttendanceOverview,
  type AttendanceOverviewCell,
  type AttendanceOverviewEvent,
  type AttendanceOverviewMember,
  overviewDayMonth,
} from '../attendance_overview';

/** One cell comment; 0-based sheet row and column. */
export interface AttendanceOverviewComment {
  /**
   * The member at index i sits in row i + 1 and the event at index j in column j + 2.
   */
  readonly row: number;
  readonly column: number;
  readonly text: string;
}

/** The sheet as plain rows, fills (ARGB hex or none) of the same shape, and comments. */
export interface AttendanceOverviewExport {
  readonly sheetName: string;
  readonly rows: readonly (readonly string[])[];
  /**
   * Indexed like `rows`; a null entry, or one missing altogether, leaves the cell without a style.
   */
  readonly fills: readonly (readonly (string | null)[])[];
  readonly comments: readonly AttendanceOverviewComment[];
}

export type StatusTexts = Readonly<Record<AttendanceStatus, string>>;

const headerFill = 'FFCCCCCC';
/**
 * Keyed by the full status type, so a new status does not compile until it has a colour here.
 */
const statusFills: Readonly<Record<AttendanceStatus, string>> = {
  present: 'FFBFFFBF',
  absent: 'FFFFBFBF',
  delayed: 'FFBFBFFF',
  undecided: 'FFFFE0BF',
};

const pad = (n: number) => String(n).padStart(2, '0');

/** At most 31 UTF-16 code units, none of \ / * ? : [ ]; "Sheet1" when nothing is left. */
export function excelSheetName(title: string): string {
  // Each forbidden character becomes a space, so "Spring/Autumn" turns into "Spring Autumn" and
  // the words stay apart.
  const name = title.replace(/[\\/*?:[\]]/g, ' ').trim();
  if (name === '') return 'Sheet1';
  // Trimmed again because the cut at 31 can fall right after a space.
  return name.length > 31 ? name.slice(0, 31).trim() : name;
}

/**
 * Every answer as the grid has it, with nothing hidden: the workbook is the record. Header
 * comments carry each event's full date and title; notes of absences follow, member by
 * member, when they may be read.
 */
export function buildAttendanceOverviewExport(input: {
  readonly title: string;
  readonly nameHeader: string;
  readonly sectionHeader: string;
  readonly members: readonly AttendanceOverviewMember[];
  readonly events: readonly AttendanceOverviewEvent[];
  readonly cells: ReadonlyMap<string, AttendanceOverviewCell>;
  readonly statusTexts: StatusTexts;
  readonly sectionLetter: (member: AttendanceOverviewMember) => string;
  readonly includeNotes: boolean;
}): AttendanceOverviewExport {
  const { events, members, cells } = input;
  // Undefined means there is no cell for this pair; it becomes an empty text with no fill.
  const cellOf = (member: AttendanceOverviewMember, event: AttendanceOverviewEvent) =>
    cells.get(AttendanceOverview.cellKey(event.id, member.id));
  const rows: string[][] = [
    [input.nameHeader, input.sectionHeader, ...events.map((e) => overviewDayMonth(e.startsAt))],
  ];
  // Only the header row exists at this point, so this yields one grey fill per header column.
  const fills: (string | null)[][] = [rows[0]!.map(() => headerFill)];
  const comments: AttendanceOverviewComment[] = events.map((event, j) => {
    const at = event.startsAt;
    // Local time, with the month raised by one because getMonth counts from 0: 6 May 2030 at 18:00
    // gives "2030-05-06 18:00".
    const stamp = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    // The trim drops the trailing space that an empty title would leave.
    return { row: 0, column: j + 2, text: `${stamp} ${event.title}`.trim() };
  });
  members.forEach((member, i) => {
    const answers = events.map((event) => cellOf(member, event));
    rows.push([
      member.fullName,
      input.sectionLetter(member),
      ...answers.map((cell) => (cell === undefined ? '' : input.statusTexts[cell.status])),
    ]);
    fills.push([
      null,
      null,
      ...answers.map((cell) => (cell === undefined ? null : statusFills[cell.status])),
    ]);
    // Leaves only this member's turn of the loop; the row and its fills are already pushed, so the
    // two stay the same length.
    if (!input.includeNotes) return;
    answers.forEach((cell, j) => {
      // Notes on other statuses are left out, and a note of nothing but whitespace counts as none.
      const note = cell?.status === 'absent' ? (cell.note?.trim() ?? '') : '';
      if (note !== '') comments.push({ row: i + 1, column: j + 2, text: note });
    });
  });
  return { sheetName: excelSheetName(input.title), rows, fills, comments };
}

/** The finished workbook: the writer's sheet, then the frozen pane and the comments. */
export function encodeAttendanceOverviewXlsx(content: AttendanceOverviewExport): Uint8Array {
  const workbook = new XlsxWorkbook();
  const sheet = workbook.defaultSheetName;
  if (sheet !== content.sheetName) workbook.renameSheet(sheet, content.sheetName);
  const styles = new Map<string, XlsxCellStyle>();
  // Keeps one style object per fill and boldness, so cells that look alike pass the same instance
  // to the writer.
  const styleFor = (fill: string, bold: boolean) => {
    const key = `${fill}|${bold}`;
    let style = styles.get(key);
    if (style === undefined) {
      style = { bold, fillArgb: fill };
      styles.set(key, style);
    }
    return style;
  };
  content.rows.forEach((row, r) => {
    row.forEach((text, c) => {
      const fill = content.fills[r]?.[c] ?? null;
      // A cell with neither text nor fill is not written at all. An empty but filled one, such as
      // a blank header, is written as null so that its colour still shows.
      if (text === '' && fill === null) return;
      // The writer takes the column before the row, the reverse of the loop order.
      workbook.setCell(
        c,
        r,
        text === '' ? null : text,
        fill === null ? null : styleFor(fill, r === 0),
      );
    });
  });
  const header = content.rows[0];
  if (header !== undefined) {
    workbook.setColumnWidth(0, 21.0);
    // Starts at the first event column, so the section column keeps the writer's own width.
    for (let c = 2; c < header.length; c++) workbook.setColumnWidth(c, 5.0);
  }
  const bytes = workbook.encode();
  if (bytes.length === 0) throw new Error('xlsx encode returned no bytes');
  return applySheetLayout(bytes, content.comments);
}

const sheetPart = 'xl/worksheets/sheet1.xml';
const sheetRelsPart = 'xl/worksheets/_rels/sheet1.xml.rels';
const contentTypesPart = '[Content_Types].xml';
const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const relTypes = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Two columns and one row stay fixed, which makes C2, the third column of the second row, the
 * first cell that scrolls.
 */
const frozenView =
  '<sheetView tabSelected="1" workbookViewId="0"><pane xSplit="2" ySplit="1" topLeftCell="C2" activePane="bottomRight" state="frozen"/></sheetView>';

/**
 * Rewrites the writer's package: the first two columns and the header row frozen, and
 * the comments with their drawing. Plain text edits of the first match; a second run adds
 * nothing. A package without a sheet comes back unchanged.
 */
export function applySheetLayout(
  bytes: Uint8Array,
  comments: readonly AttendanceOverviewComment[],
): Uint8Array {
  // Setting a name that is already in a Map keeps its place, so edited parts stay where they were
  // and new ones go last.
  const parts = new Map<string, Uint8Array>();
  for (const [name, content] of Object.entries(unzipSync(bytes))) {
    if (name.endsWith('/')) continue;
    // Names are brought to forward slashes so that the lookups by part name below can match.
    parts.set(name.replace(/\\/g, '/'), content);
  }
  const read = (name: string) => {
    const content = parts.get(name);
    return content === undefined ? null : strFromU8(content);
  };
  let sheet = read(sheetPart) ?? '';
  if (sheet === '') return bytes;
  sheet = freezePanes(sheet);
  if (comments.length > 0) {
    const rels =
      read(sheetRelsPart) ??
      `${declaration}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>`;
    // New ids continue after the highest one in use, as they must be unique within the part: with
    // rId1 and rId3 present, the drawing gets rId4 and the comments rId5.
    const top = maxRelationshipId(rels);
    const drawingId = `rId${top + 1}`;
    const commentsId = `rId${top + 2}`;
    // The sheet finds its drawing through this id, so it has to equal the one in the vmlDrawing
    // relationship added below. On a second run both guards skip the insertion, and the ids just
    // computed go unused.
    if (!sheet.includes('legacyDrawing')) {
      sheet = sheet.replace('</worksheet>', `<legacyDrawing r:id="${drawingId}"/></worksheet>`);
    }
    parts.set('xl/comments1.xml', strToU8(commentsXml(comments)));
    parts.set('xl/drawings/vmlDrawing1.vml', strToU8(commentsVml(comments)));
    const merged = rels.includes('comments1.xml')
      ? rels
      : rels.replace(
          '</Relationships>',
          `<Relationship Id="${drawingId}" Type="${relTypes}/vmlDrawing" Target="../drawings/vmlDrawing1.vml"/>` +
            `<Relationship Id="${commentsId}" Type="${relTypes}/comments" Target="../comments1.xml"/></Relationships>`,
        );
    parts.set(sheetRelsPart, strToU8(merged));
    const types = read(contentTypesPart);
    if (types !== null) parts.set(contentTypesPart, strToU8(withCommentContentTypes(types)));
  }
  parts.set(sheetPart, strToU8(sheet));
  const files: Zippable = {};
  for (const [name, content] of parts) files[name] = content;
  const written = zipSync(files);
  if (written.length === 0) throw new Error('xlsx zip rewrite returned no bytes');
  return written;
}

function freezePanes(sheet: string): string {
  // The self-closing form is tried first, because the other pattern would also accept such a tag
  // as an opening one and run on to a later closing tag. `[^>]*` keeps either match inside a
  // single tag, and `<sheetViews>` matches neither.
  const selfClosing = /<sheetView(\s[^>]*)?\/>/;
  if (selfClosing.test(sheet)) return sheet.replace(selfClosing, frozenView);
  const withContent = /<sheetView(\s[^>]*)?>[\s\S]*?<\/sheetView>/;
  return sheet.replace(withContent, frozenView);
}

function maxRelationshipId(rels: string): number {
  // Stays 0 when there is no numbered id, so the first new one becomes rId1.
  let max = 0;
  for (const match of rels.matchAll(/Id="rId(\d+)"/g)) max = Math.max(max, Number(match[1]));
  return max;
}

function withCommentContentTypes(types: string): string {
  let text = types;
  // The drawing is typed by its file extension and the comments part by its full name; each is
  // checked separately, so a package that has one still gets the other.
  if (!text.includes('Extension="vml"')) {
    text = text.replace(
      /<Types(\s[^>]*)?>/,
      (open) =>
        `${open}<Default Extension="vml" ContentType="application/vnd.openxmlformats-officedocument.vmlDrawing"/>`,
    );
  }
  if (!text.includes('/xl/comments1.xml')) {
    text = text.replace(
      '</Types>',
      '<Override PartName="/xl/comments1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.comments+xml"/></Types>',
    );
  }
  return text;
}

function commentsXml(comments: readonly AttendanceOverviewComment[]): string {
  const list = comments
    .map((comment) => {
      // Marks leading and trailing spaces as significant, since a reader may otherwise drop them.
      const space = comment.text !== comment.text.trim() ? ' xml:space="preserve"' : '';
      return (
        `<comment ref="${cellReference(comment.column, comment.row)}" authorId="0"><text><r>` +
        `<rPr><sz val="8"/><color indexed="81"/><rFont val="Tahoma"/><family val="2"/></rPr>` +
        `<t${space}>${xmlEscape(comment.text)}</t></r></text></comment>`
      );
    })
    .join('');
  return (
    `${declaration}<comments xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">` +
    `<authors><author>Vorlendix</author></authors><commentList>${list}</commentList></comments>`
  );
}

function commentsVml(comments: readonly AttendanceOverviewComment[]): string {
  // These shapes hold no text; that comes from the comments part, and Row and Column tie the two
  // together. Both are 0-based here, while the comments part uses references such as C1 for row 0,
  // column 2. Shape ids and z-indexes follow the list position, so the third comment gets
  // _x0000_s1027 and z-index 3.
  const shapes = comments
    .map(
      (comment, i) =>
        `<v:shape id="_x0000_s${1025 + i}" type="#_x0000_t202" style="position:absolute;width:96pt;height:55.5pt;z-index:${i + 1};visibility:hidden" fillcolor="#ffffe1" o:insetmode="auto">` +
        `<v:fill color2="#ffffe1"/><v:shadow on="t" color="black" obscured="t"/><v:path o:connecttype="none"/>` +
        `<v:textbox style="mso-direction-alt:auto"><div style="text-align:left"></div></v:textbox>` +
        `<x:ClientData ObjectType="Note"><x:MoveWithCells/><x:SizeWithCells/><x:AutoFill>False</x:AutoFill>` +
        `<x:Row>${comment.row}</x:Row><x:Column>${comment.column}</x:Column></x:ClientData></v:shape>`,
    )
    .join('');
  return (
    `<xml xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel">` +
    `<o:shapelayout v:ext="edit"><o:idmap v:ext="edit" data="1"/></o:shapelayout>` +
    `<v:shapetype id="_x0000_t202" coordsize="21600,21600" o:spt="202" path="m,l,21600r21600,l21600,xe">` +
    `<v:stroke joinstyle="miter"/><v:path gradientshapeok="t" o:connecttype="rect"/></v:shapetype>${shapes}</xml>`
  );
}

/** The title made safe for a file name, then " yyyy-MM-dd HH.mm.ss.xlsx" of `now`. */
export function attendanceOverviewXlsxFilename(title: string, now: Date = new Date()): string {
  // Whitespace is collapsed after the replacement, so "Choir: spring" becomes "Choir spring" with
  // a single space. A title such as "???" leaves nothing and falls back to "export".
  const stem =
    title
      .trim()
      .replace(/[\\/:*?<>|"]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim() || 'export';
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  // Dots stand between the parts because a colon is not allowed in Windows file names.
  const time = `${pad(now.getHours())}.${pad(now.getMinutes())}.${pad(now.getSeconds())}`;
  return `${stem} ${date} ${time}.xlsx`;
}
