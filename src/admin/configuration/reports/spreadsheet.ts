// A two-sheet workbook ("Сводка", "Данные") built from report records, zipped with deflate.
import { strToU8, zipSync } from 'fflate';

export type Cell = string | number | boolean | null | undefined | object;
export type Table = Cell[][];

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const WORKSHEET_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet';

export function encodeUtf8(text: string): Uint8Array {
  return strToU8(text);
}

/** Characters XML 1.0 cannot carry at all (C0 controls other than tab, line feed, return). */
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

/**
 * Forbidden characters are removed first, as escaping cannot make them legal in XML. The ampersand
 * is then replaced before the rest, so that the entities added afterwards are not escaped again.
 */
export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Missing values become empty text and nested objects or arrays become JSON, not "[object
 * Object]". The print page uses this too, so both outputs word a value alike.
 */
export function cellText(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Texts go in as inline strings, written as they are: an inline string is never read as a
 * formula, so a phone "+7949…" or an address "=…" stays itself without an apostrophe.
 */
function cellXml(value: Cell, reference: string): string {
  // NaN and the infinities are not valid numeric cells, so they fall through and are written as
  // text. Booleans take the text path as well.
  if (typeof value === 'number' && Number.isFinite(value)) return `<c r="${reference}"><v>${value}</v></c>`;
  // An empty cell is left out altogether. Its neighbours stay in place because each cell carries
  // its own reference.
  if (value === null || value === undefined || value === '') return '';
  const text = escapeXml(cellText(value));
  return `<c r="${reference}" t="inlineStr"><is><t xml:space="preserve">${text}</t></is></c>`;
}

/**
 * Column letters count from A to Z with no zero digit, hence the n - 1 at each step. Index 25
 * gives "Z"; index 27 starts with n = 28, yields "B", then n = 1 puts "A" in front, giving "AB".
 */
function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** One `<row>` per table row, cells from column A in order. */
export function worksheetXml(table: Table): string {
  // Row numbers and references start at 1 while array indexes start at 0, so table[0] becomes row
  // 1 and its first cell A1.
  const rows = table
    .map((row, r) => `<row r="${r + 1}">${row.map((value, c) => cellXml(value, `${columnName(c)}${r + 1}`)).join('')}</row>`)
    .join('');
  return `${XML_HEAD}<worksheet xmlns="${MAIN_NS}"><sheetData>${rows}</sheetData></worksheet>`;
}

/**
 * Part names here must match the archive paths in buildWorkbook, with a leading slash added; a new
 * sheet needs an Override of its own.
 */
const CONTENT_TYPES =
  `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '</Types>';

const ROOT_RELS =
  `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
  '</Relationships>';

/**
 * Each r:id is looked up in WORKBOOK_RELS, so the ids in the two constants must change together.
 * The summary is sheet 1 and the data sheet 2.
 */
const WORKBOOK =
  `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets>` +
  '<sheet name="Сводка" sheetId="1" r:id="rId1"/><sheet name="Данные" sheetId="2" r:id="rId2"/>' +
  '</sheets></workbook>';

/**
 * Targets are relative to the folder of workbook.xml, so "worksheets/sheet1.xml" means
 * xl/worksheets/sheet1.xml in the archive.
 */
const WORKBOOK_RELS =
  `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${WORKSHEET_REL}" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${WORKSHEET_REL}" Target="worksheets/sheet2.xml"/>` +
  '</Relationships>';

/**
 * Only the first record is read: a key that first appears in a later record gets no column, in the
 * workbook or on the print page.
 */
export function reportColumns(items: ReadonlyArray<Record<string, unknown>>): string[] {
  return items.length > 0 ? Object.keys(items[0]) : [];
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the device's local clock, whatever time zone name the report carries; getMonth counts from
 * 0, hence the + 1.
 */
export function russianStamp(now: Date): string {
  return `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}, ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

export function buildWorkbook(title: string, timezone: string, items: ReadonlyArray<Record<string, unknown>>, now = new Date()): Uint8Array {
  const columns = reportColumns(items);
  const summary: Table = [
    ['Тип отчёта', title],
    ['Часовой пояс', timezone],
    ['Строк', items.length],
    ['Сформирован', russianStamp(now)],
  ];
  // The header row comes first, then each record's values picked in column order, so differing key
  // order between records does no harm. With no columns the table is empty and the sheet has no
  // rows, not even a header.
  const data: Table = columns.length > 0 ? [columns, ...items.map((item) => columns.map((column) => item[column] as Cell))] : [];
  // The keys are the paths inside the archive, which the content types and relationships refer to
  // by name; renaming one here means changing it there.
  return zipSync(
    {
      '[Content_Types].xml': encodeUtf8(CONTENT_TYPES),
      '_rels/.rels': encodeUtf8(ROOT_RELS),
      'xl/workbook.xml': encodeUtf8(WORKBOOK),
      'xl/_rels/workbook.xml.rels': encodeUtf8(WORKBOOK_RELS),
      'xl/worksheets/sheet1.xml': encodeUtf8(worksheetXml(summary)),
      'xl/worksheets/sheet2.xml': encodeUtf8(worksheetXml(data)),
    },
    { level: 6 },
  );
}
