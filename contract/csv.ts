/**
 * The one CSV writer: every cell in double quotes with inner quotes doubled, cells joined by commas,
 * rows by a single line feed, no line feed after the last row. Numbers keep their shortest form;
 * an absent value is an empty cell.
 *
 * A spreadsheet runs a cell that begins with "=", "+", "-" or "@" as a formula (a tab or carriage
 * return first can hide one), so such a text cell (a product or customer name) gets a leading "'"
 * and opens as the text it is. Numbers, and text that is a plain decimal number such as "-250.00",
 * stay as they are so that amounts still add up in the sheet.
 */
export type CsvCell = string | number | boolean | null | undefined;

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

function cellText(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell !== 'string') return String(cell);
  return FORMULA_START.test(cell) && !PLAIN_DECIMAL.test(cell) ? `'${cell}` : cell;
}

export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map((cell) => `"${cellText(cell).replace(/"/g, '""')}"`).join(',')).join('\n');
}
