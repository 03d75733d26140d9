// Figures, their floors and the table the benchmark prints and writes to docs/performance.md.

export const NOT_BUILT = 'n/a (screen not built)';

export function percentile(values, p) {
  if (!values.length) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}
export const median = (values) => percentile(values, 50);

/**
 * One row of the table. `value` and `floor` are numbers in `unit`, or a text saying why the figure
 * is missing; `goal` is the most the figure may be.
 */
export function figure(group, name, value, { unit = 'ms', floor, goal, samples } = {}) {
  return { group, name, value, unit, floor, goal, samples };
}

const show = (value, unit) => {
  if (typeof value !== 'number') return value ?? '–';
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === 'ms') return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`;
  return `${value} ${unit}`;
};

export function ratio(row) {
  if (typeof row.value !== 'number' || typeof row.floor !== 'number' || row.floor <= 0) return '–';
  return `${(row.value / row.floor).toFixed(1)}×`;
}

export function verdict(row) {
  if (row.goal === undefined || typeof row.value !== 'number') return '';
  return row.value <= row.goal ? `✓ ≤ ${show(row.goal, row.unit)}` : `✗ over ${show(row.goal, row.unit)}`;
}

/** A Markdown table, one section per group. */
export function table(rows) {
  const lines = ['| figure | value | floor | ratio | goal |', '|---|---:|---:|---:|---|'];
  let group;
  for (const row of rows) {
    if (row.group !== group) {
      group = row.group;
      lines.push(`| **${group}** | | | | |`);
    }
    lines.push(`| ${row.name} | ${show(row.value, row.unit)} | ${show(row.floor, row.unit)} | ${ratio(row)} | ${verdict(row)} |`);
  }
  return lines.join('\n');
}
