/**
 * How a bench prints its figures: one table on stdout, under a title that says what was measured
 * and on what, with notes below it (goals, the figures it replaces). What a bench says while it
 * runs goes to `progress`, on stderr, which `npm run bench` keeps in the bench's log file.
 */

export class FiguresTable {
  private readonly rows: string[][] = [];
  private readonly notes: string[] = [];

  constructor(
    private readonly title: string,
    private readonly columns: readonly string[],
  ) {}

  row(...cells: string[]): void {
    if (cells.length !== this.columns.length) {
      throw new Error(`A row of "${this.title}" has ${cells.length} cells for ${this.columns.length} columns.`);
    }
    this.rows.push(cells);
  }

  note(line: string): void {
    this.notes.push(line);
  }

  print(): void {
    console.log(formatTable(this.title, this.columns, this.rows, this.notes));
  }
}

/** A cell that reads as a figure, set flush right so that its digits line up. */
const isFigure = (cell: string) => /^[-+≤~]?\d/.test(cell) || ['', 'n/a', 'none'].includes(cell);

export function formatTable(title: string, columns: readonly string[], rows: readonly string[][], notes: readonly string[] = []): string {
  const widths = columns.map((column, index) => Math.max(column.length, ...rows.map((row) => row[index]?.length ?? 0)));
  const rightAligned = columns.map((_, index) => index > 0 && rows.every((row) => isFigure(row[index] ?? '')));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, index) => (rightAligned[index] ? cell.padStart(widths[index] ?? 0) : cell.padEnd(widths[index] ?? 0)))
      .join('  ')
      .trimEnd();
  return [title, line(columns), widths.map((width) => '─'.repeat(width)).join('  '), ...rows.map(line), ...notes].join('\n');
}

/** Says what the bench is doing, out of the figures. */
export function progress(line: string): void {
  process.stderr.write(`${line}\n`);
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** The median, 95th percentile and maximum of `values`, for a column headed "median / p95 / max". */
export function spread(values: readonly number[], digits = 2): string {
  return [0.5, 0.95, 1].map((q) => quantile(values, q).toFixed(digits)).join(' / ');
}
