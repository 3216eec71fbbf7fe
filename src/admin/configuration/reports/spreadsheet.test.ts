/*
 * The tests build real workbook bytes, unzip them and look for exact XML fragments, so they pin
 * the part names, cell references and escaping that a spreadsheet program depends on. The print
 * page is checked the same way on its HTML string. Both outputs take the same kind of records, and
 * an empty list is tried for each.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { printPageHtml } from './printPage';
import { buildWorkbook } from './spreadsheet';

/**
 * Months count from 0, so 4 is May. The date is made from local parts and printed from local
 * parts, which keeps the expected stamp the same in any time zone.
 */
const NOW = new Date(2026, 4, 14, 9, 5, 7);
const parts = (bytes: Uint8Array) => Object.fromEntries(Object.entries(unzipSync(bytes)).map(([name, data]) => [name, strFromU8(data)]));

describe('the report workbook', () => {
  it('has the six parts with their relationships and the two named sheets', () => {
    const files = parts(buildWorkbook('Водители', 'Europe/Moscow', [{ id: 'd1', rating: 4.5 }], NOW));
    // Both lists are sorted, so the order of entries in the archive does not matter.
    expect(Object.keys(files).sort()).toEqual(
      ['[Content_Types].xml', '_rels/.rels', 'xl/_rels/workbook.xml.rels', 'xl/workbook.xml', 'xl/worksheets/sheet1.xml', 'xl/worksheets/sheet2.xml'].sort(),
    );
    for (const text of Object.values(files)) expect(text.startsWith('<?xml version="1.0" encoding="UTF-8"')).toBe(true);
    expect(files['xl/workbook.xml']).toContain('<sheet name="Сводка" sheetId="1" r:id="rId1"/><sheet name="Данные" sheetId="2" r:id="rId2"/>');
    expect(files['_rels/.rels']).toContain('Target="xl/workbook.xml"');
    const summary = files['xl/worksheets/sheet1.xml'];
    expect(summary).toContain('<t xml:space="preserve">Тип отчёта</t>');
    expect(summary).toContain('<t xml:space="preserve">Водители</t>');
    // B3 is the value beside the third summary label, the row count; a number is written as a bare
    // value without a type.
    expect(summary).toContain('<c r="B3"><v>1</v></c>');
    expect(summary).toContain('14.05.2026, 09:05:07');
    // Row 1 of the data sheet holds the headers, so the first record is row 2 and its second key,
    // rating, lands in B2.
    expect(files['xl/worksheets/sheet2.xml']).toContain('<c r="B2"><v>4.5</v></c>');
  });

  it('escapes markup, drops characters XML cannot carry and writes texts as inline strings unchanged', () => {
    // Keys map to columns in order: address is A, note B, phone C, and so on. The texts start with
    // =, +, - and @, which a spreadsheet could take for a formula, while sum is a true number.
    const items = [{ address: '=HYPERLINK("http://x")', note: 'A & B <b> "q" \u0007bell', phone: '+79490000001', code: '-2', at: '@home', sum: -150 }];
    const data = parts(buildWorkbook('Поездки', 'Europe/Moscow', items, NOW))['xl/worksheets/sheet2.xml'];
    expect(data).toContain('<c r="A2" t="inlineStr"><is><t xml:space="preserve">=HYPERLINK(&quot;http://x&quot;)</t></is></c>');
    expect(data).toContain('A &amp; B &lt;b&gt; &quot;q&quot; bell');
    expect(data).toContain('<c r="C2" t="inlineStr"><is><t xml:space="preserve">+79490000001</t></is></c>');
    expect(data).toContain('<t xml:space="preserve">-2</t>');
    expect(data).toContain('<t xml:space="preserve">@home</t>');
    // No input holds an apostrophe, so finding one would mean a protective prefix had been added
    // to a text.
    expect(data).not.toContain('&apos;');
    expect(data).not.toContain('<f>');
    expect(data).toContain('<v>-150</v>');
    expect(data).not.toContain(String.fromCharCode(7));
  });

  it('an empty report has an empty data sheet and 0 rows', () => {
    const files = parts(buildWorkbook('Поездки', 'Europe/Moscow', [], NOW));
    expect(files['xl/worksheets/sheet2.xml']).toContain('<sheetData></sheetData>');
    expect(files['xl/worksheets/sheet1.xml']).toContain('<c r="B3"><v>0</v></c>');
  });
});

describe('the print page', () => {
  it('escapes every cell and title and counts the rows', () => {
    const html = printPageHtml('Taxi Sorvita — Поездки', 'Europe/Moscow', [{ 'a<b': '<script>x</script>' }]);
    expect(html).toContain('<th>a&lt;b</th>');
    expect(html).toContain('<td>&lt;script&gt;x&lt;/script&gt;</td>');
    expect(html).toContain('Часовой пояс: Europe/Moscow · Строк: 1');
    // Without records there are no columns either, yet the table keeps its empty header row and
    // body.
    expect(printPageHtml('T', 'Europe/Moscow', [])).toContain('Строк: 0</p><table><thead><tr></tr></thead><tbody></tbody>');
  });
});
