import { spreadOf, pairedRatios, type Spread } from './stats';

/** A limit a figure is built to: on its ratio to the baseline, or on the value itself. */
export type Budget = { readonly ratioAtMost: number } | { readonly valueAtMost: number };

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
  if (!row.budget) return undefined;
  if ('ratioAtMost' in row.budget) return row.ratio.median <= row.budget.ratioAtMost;
  return row.value.median <= row.budget.valueAtMost;
}

function budgetText(row: Row): string {
  if (!row.budget) return '';
  if ('ratioAtMost' in row.budget) return `≤ ${row.budget.ratioAtMost}×`;
  return `≤ ${row.budget.valueAtMost} ${row.unit}`;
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
