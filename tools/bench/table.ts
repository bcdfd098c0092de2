// The table `npm run bench` prints: every bench's figures with their aim and whether it was met.
import { BUDGET_BYTES } from '../sizeBudget.mjs';
import type { Figures } from './harness';

export interface Aim {
  /** The bench the aim belongs to; any bench when absent. */
  bench?: string;
  /** Which of its figures. */
  figure: RegExp;
  op: '≤' | '≥';
  limit: number;
}

/** What the app aims at; figures without an aim are printed for reference. */
export const AIMS: Aim[] = [
  { bench: 'lighthouse', figure: / first performance$/, op: '≥', limit: 95 },
  { bench: 'lighthouse', figure: / returning performance$/, op: '≥', limit: 98 },
  { bench: 'lighthouse', figure: / first TBT ms$/, op: '≤', limit: 150 },
  { bench: 'lighthouse', figure: / first LCP ratio$/, op: '≤', limit: 1.5 },
  { bench: 'tabs', figure: /^interaction worst ms$/, op: '≤', limit: 100 },
  // No long task over 50 ms, in whichever bench watches them.
  { figure: /longest[\s_-]?task[\s_-]?ms$/i, op: '≤', limit: 50 },
  { bench: 'heap', figure: /^growth with \d+ pages MB$/, op: '≤', limit: 30 },
  { bench: 'heap', figure: /^left after popping MB$/, op: '≤', limit: 5 },
  { bench: 'size', figure: /^first-screen JS KB$/, op: '≤', limit: BUDGET_BYTES / 1024 },
];

export type BenchOutcome = { bench: string; figures: Figures } | { bench: string; error: string };

export interface Row {
  bench: string;
  figure: string;
  value: string;
  aim: string;
  result: 'met' | 'missed' | 'failed' | '';
}

const UNIT = /(?:[\s_]+(ms|MB|KB|%|req\/s)|(?<=[a-z])(Ms|Mb|Kb))$/;

/** A figure's name without its unit (" ms", " MB", " KB", " %", " req/s" at the end, or camel-case "Ms"), and the unit. */
function splitUnit(name: string): { figure: string; unit: string } {
  const m = UNIT.exec(name);
  if (!m) return { figure: name, unit: '' };
  const raw = m[1] ?? m[2];
  const unit = raw.toLowerCase() === 'ms' ? 'ms' : raw === 'req/s' ? 'req/s' : raw.toUpperCase();
  return { figure: name.slice(0, m.index), unit };
}

function formatValue(value: number, unit: string): string {
  if (unit === '') return Number.isInteger(value) ? String(value) : value.toFixed(2);
  const whole = unit === '%' || unit === 'req/s' || (unit === 'ms' && Math.abs(value) >= 10);
  const digits = whole ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

/** A figure's name without its unit, and its value with it. */
export function formatFigure(name: string, value: number): { figure: string; value: string } {
  const { figure, unit } = splitUnit(name);
  return { figure, value: formatValue(value, unit) };
}

export function aimFor(bench: string, figure: string, aims: Aim[] = AIMS): Aim | undefined {
  return aims.find((a) => (a.bench === undefined || a.bench === bench) && a.figure.test(figure));
}

export function meets(aim: Aim, value: number): boolean {
  return aim.op === '≤' ? value <= aim.limit : value >= aim.limit;
}

function aimText(name: string, aim: Aim): string {
  const { unit } = splitUnit(name);
  const limit = Number.isInteger(aim.limit) ? `${aim.limit} ${unit}`.trim() : formatValue(aim.limit, unit);
  return `${aim.op} ${limit}`;
}

export function rowsOf(outcomes: BenchOutcome[], aims: Aim[] = AIMS): Row[] {
  const rows: Row[] = [];
  for (const outcome of outcomes) {
    if ('error' in outcome) {
      rows.push({ bench: outcome.bench, figure: outcome.error, value: '—', aim: '', result: 'failed' });
      continue;
    }
    for (const [name, value] of Object.entries(outcome.figures)) {
      const aim = aimFor(outcome.bench, name, aims);
      rows.push({
        bench: outcome.bench,
        ...formatFigure(name, value),
        aim: aim ? aimText(name, aim) : '',
        result: aim ? (meets(aim, value) ? 'met' : 'missed') : '',
      });
    }
  }
  return rows;
}

/** Width as a terminal draws it: CJK characters take two columns. */
function width(text: string): number {
  let w = 0;
  for (const ch of text)
    w +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
        ch,
      )
        ? 2
        : 1;
  return w;
}

const pad = (text: string, w: number, right = false) =>
  right ? ' '.repeat(w - width(text)) + text : text + ' '.repeat(w - width(text));

export function renderTable(rows: Row[]): string {
  const head: Row = { bench: 'bench', figure: 'figure', value: 'value', aim: 'aim', result: '' };
  const all = [head, ...rows];
  const col = (k: keyof Row) => Math.max(...all.map((r) => width(r[k])));
  const w = { bench: col('bench'), figure: col('figure'), value: col('value'), aim: col('aim') };
  const line = (r: Row) =>
    [pad(r.bench, w.bench), pad(r.figure, w.figure), pad(r.value, w.value, true), pad(r.aim, w.aim), r.result]
      .join('  ')
      .trimEnd();
  const rule = '-'.repeat(w.bench + w.figure + w.value + w.aim + 8 + 'result'.length);
  return [line({ ...head, result: 'result' as Row['result'] }), rule, ...rows.map(line)].join('\n');
}

/** One line under the table: how many aims were met and missed, and which benches failed. */
export function summary(rows: Row[]): string {
  const count = (r: Row['result']) => rows.filter((x) => x.result === r).length;
  const failed = [...new Set(rows.filter((r) => r.result === 'failed').map((r) => r.bench))];
  return (
    `aims met: ${count('met')}, missed: ${count('missed')}` +
    (failed.length ? `; failed: ${failed.join(', ')}` : '; every bench ran')
  );
}
