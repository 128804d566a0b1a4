/*
 * Tests the spreadsheet export from two sides. The encoded bytes are read back with ExcelJS to see
 * what a reader shows, and unzipped with fflate to check parts such as the comment drawing, the
 * relationships and the content types. Shared members, events and cells pass through exportOf,
 * whose options vary the notes and the events. The rules for sheet and file names are tested on
 * their own.
 */
import '../../../shared/calendar/testing/stockholm_time';
import ExcelJS from 'exceljs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  AttendanceOverview,
  AttendanceOverviewCell,
  AttendanceOverviewEvent,
  AttendanceOverviewMember,
} from '../attendance_overview';
import {
  applySheetLayout,
  attendanceOverviewXlsxFilename,
  buildAttendanceOverviewExport,
  encodeAttendanceOverviewXlsx,
  excelSheetName,
} from './attendance_overview_workbook';

const statusTexts = { present: 'Yes', delayed: 'Late', absent: 'No', undecided: 'Unsure' };
/**
 * Bo has no last name, no section and, below, no answer for e2, which gives the blank cells
 * expected in row 3.
 */
const members = [
  new AttendanceOverviewMember('m1', 'Anna', 'Berg', 'alto'),
  new AttendanceOverviewMember('m2', 'Bo', '', null),
];
const events = [
  new AttendanceOverviewEvent('e1', 'Rehearsal', new Date(2030, 2, 5, 19, 0), 'rehearsal'),
  new AttendanceOverviewEvent('e2', 'Sectional', new Date(2030, 2, 12, 18, 30), 'rehearsal'),
  new AttendanceOverviewEvent('e3', 'Concert', new Date(2030, 3, 1, 16, 0), 'concert'),
];
/**
 * The note has outer blanks, XML special characters and a control character that XML 1.0 forbids;
 * it is expected back trimmed and without the control character.
 */
const cells = new AttendanceOverview(members, events, [
  new AttendanceOverviewCell('e1', 'm1', 'present', null),
  new AttendanceOverviewCell('e2', 'm1', 'absent', '  Ill & "tired" <home>\u0007 '),
  new AttendanceOverviewCell('e3', 'm1', 'delayed', null),
  new AttendanceOverviewCell('e1', 'm2', 'undecided', null),
]).cellIndex;

function exportOf(options: { includeNotes?: boolean; events?: AttendanceOverviewEvent[] } = {}) {
  return buildAttendanceOverviewExport({
    title: 'Absence report',
    nameHeader: 'Name',
    sectionHeader: 'Section',
    members,
    events: options.events ?? events,
    cells,
    statusTexts,
    sectionLetter: (member) => (member.sectionId === 'alto' ? 'A' : ''),
    includeNotes: options.includeNotes ?? true,
  });
}

async function readBack(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  // Copied first, because buffer returns the whole underlying memory, which can be larger than the
  // view handed in.
  await workbook.xlsx.load(new Uint8Array(bytes).buffer);
  const sheet = workbook.worksheets[0];
  if (sheet === undefined) throw new Error('no sheet');
  return sheet;
}

const argb = (fill: ExcelJS.Fill | undefined) =>
  fill?.type === 'pattern' ? (fill.fgColor?.argb ?? null) : null;

describe('the attendance overview workbook', () => {
  it('opens in a spreadsheet reader with frozen names, fills, widths and comments', async () => {
    const sheet = await readBack(encodeAttendanceOverviewXlsx(exportOf()));
    expect(sheet.name).toBe('Absence report');
    // The two name and section columns and the header row stay put, so the scrolling part begins
    // at C2.
    expect(sheet.views[0]).toMatchObject({
      state: 'frozen',
      xSplit: 2,
      ySplit: 1,
      topLeftCell: 'C2',
    });
    // Date headers are day/month without padding: 5 March becomes 5/3.
    expect(['A1', 'B1', 'C1', 'D1', 'E1'].map((ref) => sheet.getCell(ref).value)).toEqual([
      'Name',
      'Section',
      '5/3',
      '12/3',
      '1/4',
    ]);
    expect([argb(sheet.getCell('C1').fill), sheet.getCell('C1').font?.bold]).toEqual([
      'FFCCCCCC',
      true,
    ]);
    // In order: present, absent and delayed from Anna's row, then undecided from Bo's.
    expect(['C2', 'D2', 'E2', 'C3'].map((ref) => argb(sheet.getCell(ref).fill))).toEqual([
      'FFBFFFBF',
      'FFFFBFBF',
      'FFBFBFFF',
      'FFFFE0BF',
    ]);
    expect(sheet.getCell('C2').font?.bold ?? false).toBe(false);
    // An empty section letter and a missing answer both read back as null.
    expect([sheet.getCell('B3').value, sheet.getCell('D3').value]).toEqual([null, null]);
    expect([sheet.getColumn(1).width, sheet.getColumn(3).width, sheet.getColumn(5).width]).toEqual([
      21, 5, 5,
    ]);
    const note = (ref: string) => {
      // ExcelJS gives a note as a plain string or as rich text, whose runs are joined for the
      // comparison.
      const given = sheet.getCell(ref).note;
      return typeof given === 'string' ? given : given?.texts?.map((t) => t.text).join('');
    };
    expect(['C1', 'D1', 'E1', 'D2'].map(note)).toEqual([
      '2030-03-05 19:00 Rehearsal',
      '2030-03-12 18:30 Sectional',
      '2030-04-01 16:00 Concert',
      'Ill & "tired" <home>',
    ]);
  });

  it('places the fourth comment at D2 with shape 1028, escaped', () => {
    const parts = unzipSync(encodeAttendanceOverviewXlsx(exportOf()));
    const vml = strFromU8(parts['xl/drawings/vmlDrawing1.vml'] ?? new Uint8Array());
    const xml = strFromU8(parts['xl/comments1.xml'] ?? new Uint8Array());
    // The three date comments come first, so the note on D2 is the fourth and is expected to have
    // this id.
    expect(vml).toContain('<v:shape id="_x0000_s1028"');
    // Splitting leaves the text before the first shape at index 0, so index 4 is the fourth shape.
    // Row and column count from 0 here, which makes D2 row 1, column 3.
    expect(vml.split('<v:shape id=')[4]).toContain('<x:Row>1</x:Row><x:Column>3</x:Column>');
    expect(xml).toContain('<comment ref="D2" authorId="0">');
    expect(xml).toContain('<t>Ill &amp; &quot;tired&quot; &lt;home&gt;</t>');
    // The added parts are expected at the end of the package, in this order.
    expect(Object.keys(parts).slice(-3)).toEqual([
      'xl/comments1.xml',
      'xl/drawings/vmlDrawing1.vml',
      'xl/worksheets/_rels/sheet1.xml.rels',
    ]);
  });

  it('keeps only the date comments without notes, and adds no comment parts without events', () => {
    // Row and column count from 0, so these are C1, D1 and E1.
    expect(exportOf({ includeNotes: false }).comments.map((c) => `${c.row}:${c.column}`)).toEqual([
      '0:2',
      '0:3',
      '0:4',
    ]);
    // Without events there are no comments to write, yet the header and the names must still be
    // frozen.
    const parts = unzipSync(encodeAttendanceOverviewXlsx(exportOf({ events: [] })));
    expect(Object.keys(parts).filter((name) => /comments|vml|_rels\/sheet1/.test(name))).toEqual(
      [],
    );
    expect(strFromU8(parts['xl/worksheets/sheet1.xml'] ?? new Uint8Array())).toContain(
      'state="frozen"',
    );
  });

  it('numbers its relationships after the writer’s and adds nothing on a second rewrite', () => {
    const plain = unzipSync(encodeAttendanceOverviewXlsx(exportOf({ events: [] })));
    // Gives the sheet two relationships beforehand, so the new ones must continue at rId3;
    // starting again at rId1 would make ids clash.
    plain['xl/worksheets/_rels/sheet1.xml.rels'] = strToU8(
      '<?xml version="1.0"?><Relationships xmlns="x"><Relationship Id="rId1" Target="a"/><Relationship Id="rId2" Target="b"/></Relationships>',
    );
    const comments = [{ row: 0, column: 2, text: 'x' }];
    const once = applySheetLayout(zipSync(plain), comments);
    // Rewrites a package that already has its comments; the single matches below show that nothing
    // was added twice.
    const twice = unzipSync(applySheetLayout(once, comments));
    const rels = strFromU8(twice['xl/worksheets/_rels/sheet1.xml.rels'] ?? new Uint8Array());
    expect(rels.match(/Id="rId\d+"/g)).toEqual([
      'Id="rId1"',
      'Id="rId2"',
      'Id="rId3"',
      'Id="rId4"',
    ]);
    const sheet = strFromU8(twice['xl/worksheets/sheet1.xml'] ?? new Uint8Array());
    expect(sheet.match(/legacyDrawing/g)).toEqual(['legacyDrawing']);
    expect(sheet).toContain('<legacyDrawing r:id="rId3"/>');
    const types = strFromU8(twice['[Content_Types].xml'] ?? new Uint8Array());
    expect([types.match(/Extension="vml"/g)?.length, types.match(/comments1/g)?.length]).toEqual([
      1, 1,
    ]);
  });

  it('returns a package without a sheet unchanged', () => {
    const bytes = zipSync({ 'other.xml': strToU8('<a/>') });
    // toBe compares identity, so the very same array must come back and not an equal copy.
    expect(applySheetLayout(bytes, [{ row: 0, column: 0, text: 'x' }])).toBe(bytes);
  });

  // Excel allows 31 characters in a sheet name: the second title, 40 long, is cut to 30 letters
  // and a blank, and the blank goes too. Forbidden characters become blanks, and a title made only
  // of them falls back to Sheet1.
  it.each([
    ['Absence report', 'Absence report'],
    ['a'.repeat(30) + ' bcdefghij', 'a'.repeat(30)],
    ['[*?]', 'Sheet1'],
    ['Week 5/3: plan', 'Week 5 3  plan'],
  ])('names the sheet of %j %j', (title, name) => {
    expect(excelSheetName(title)).toBe(name);
  });

  // Unlike in sheet names, a run of replaced characters and blanks shrinks to one blank, so the
  // second title becomes "a b c". The time is padded and written with dots, since Windows file
  // names can't hold colons: 9:04:07 gives 09.04.07.
  it.each([
    ['Absence report', 'Absence report 2030-03-05 09.04.07.xlsx'],
    [' a/b:  "c" ', 'a b c 2030-03-05 09.04.07.xlsx'],
    ['<>|', 'export 2030-03-05 09.04.07.xlsx'],
  ])('names the file of %j %j', (title, name) => {
    expect(attendanceOverviewXlsxFilename(title, new Date(2030, 2, 5, 9, 4, 7))).toBe(name);
  });
});
