/**
 * The one CSV writer: every cell in double quotes with inner quotes doubled, cells joined by commas,
 * rows by a single line feed, no line feed after the last row. Numbers keep their shortest form;
 * an absent value is an empty cell.
 */
export type CsvCell = string | number | boolean | null | undefined;

export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows
    .map((row) =>
      row
        .map((cell) => `"${(cell === null || cell === undefined ? '' : String(cell)).replace(/"/g, '""')}"`)
        .join(','),
    )
    .join('\n');
}
