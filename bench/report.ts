import { spreadOf, pairedRatios, type Spread } from './stats';

/** The limits a figure is built to: on its ratio to the baseline, on the value itself, or both. */
export interface Budget {
  readonly ratioAtMost?: number;
  readonly valueAtMost?: number;
}

export interface Row {
  readonly figure: string;
  readonly unit: string;
  readonly digits: number;
  readonly value: Spread;
  readonly baselineName: string;
  readonly baseline: Spread;
  readonly ratio: Spread;
  readonly budget?: Budget;
}

/** A row from samples taken in pairs, one of each per round. */
export function pairedRow(
  figure: string,
  unit: string,
  digits: number,
  values: readonly number[],
  baselineName: string,
  baselines: readonly number[],
  budget?: Budget,
): Row {
  return {
    figure,
    unit,
    digits,
    value: spreadOf(values),
    baselineName,
    baseline: spreadOf(baselines),
    ratio: spreadOf(pairedRatios(values, baselines)),
    budget,
  };
}

function met(row: Row): boolean | undefined {
  const budget = row.budget;
  if (!budget) return undefined;
  const ratioMet = budget.ratioAtMost === undefined || row.ratio.median <= budget.ratioAtMost;
  const valueMet = budget.valueAtMost === undefined || row.value.median <= budget.valueAtMost;
  return ratioMet && valueMet;
}

function budgetText(row: Row): string {
  const budget = row.budget;
  if (!budget) return '';
  const limits: string[] = [];
  if (budget.valueAtMost !== undefined) limits.push(`≤ ${budget.valueAtMost} ${row.unit}`);
  if (budget.ratioAtMost !== undefined) limits.push(`≤ ${budget.ratioAtMost}×`);
  return limits.join(', ');
}

// A ratio to a baseline of zero (no growth at all) has no meaning.
function spreadText(spread: Spread, digits: number): string {
  return [spread.min, spread.median, spread.max]
    .map((value) => (Number.isFinite(value) ? value.toFixed(digits) : '–'))
    .join(' / ');
}

/** One line per figure: the app's value, the baseline's, their paired ratio and the budget. */
export function formatRows(rows: readonly Row[]): string {
  const header = [
    'figure',
    'app min / median / max',
    'baseline',
    'ratio min / median / max',
    'budget',
  ];
  const lines = rows.map((row) => {
    const verdict = met(row);
    return [
      `${row.figure} (${row.unit})`,
      spreadText(row.value, row.digits),
      `${row.baselineName} ${spreadText(row.baseline, row.digits)}`,
      spreadText(row.ratio, 2),
      row.budget ? `${budgetText(row)} ${verdict ? 'met' : 'MISSED'}` : '',
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]!.length)),
  );
  const pad = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [pad(header), pad(widths.map((width) => '-'.repeat(width))), ...lines.map(pad)].join('\n');
}

export function missedBudgets(rows: readonly Row[]): Row[] {
  return rows.filter((row) => met(row) === false);
}
