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

/**
 * What a sale waited on, from its network log: the calls that started after `from` and ended by
 * `to` (each `{ call, from, to }` in ms), and of them the longest chain of calls that do not
 * overlap, each sent after the one before it answered. Calls that overlap were waited on side by
 * side, and calls still open at `to` were not waited on at all, so neither lengthens the chain.
 */
export function criticalPath(calls, { from = -Infinity, to = Infinity } = {}) {
  const waited = calls.filter((c) => c.from >= from && c.to <= to).sort((a, b) => a.to - b.to || a.from - b.from);
  // chain[i]: the longest chain that ends with waited[i].
  const chain = [];
  for (let i = 0; i < waited.length; i++) {
    let best = [];
    for (let j = 0; j < i; j++) if (waited[j].to <= waited[i].from && chain[j].length > best.length) best = chain[j];
    chain.push([...best, waited[i]]);
  }
  const longest = chain.reduce((a, b) => (b.length > a.length ? b : a), []);
  return { waited, chain: longest };
}
