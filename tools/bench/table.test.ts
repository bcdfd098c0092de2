/*
 * Pins down how raw bench figures become the printed report. A figure's name carries its unit and,
 * together with its bench, selects the aim it is judged by; the rows built from that feed both the
 * aligned text table and the one-line summary. The cases follow the same path, from formatting a
 * single figure through judging it to laying out several benches. They share no state, so each can
 * run alone.
 */
import { describe, expect, it } from 'vitest';
import { formatFigure, renderTable, rowsOf, summary } from './table';

describe('bench table', () => {
  // The unit is split off the end of the name, in the spaced style and in the joined style of
  // `longestTaskMs`, and moves to the value. Precision depends on size and unit: 112.4 ms loses
  // its decimal and 7.25 ms keeps one, while 42.4 % is shown whole although 93.64 KB is not.
  it.each([
    ['interaction worst ms', 112.4, 'interaction worst', '112 ms'],
    ['total blocking time ms', 7.25, 'total blocking time', '7.3 ms'],
    ['heap at start MB', 3.806, 'heap at start', '3.8 MB'],
    ['first-screen JS KB', 93.64, 'first-screen JS', '93.6 KB'],
    ['GET /devices, share of bare %', 42.4, 'GET /devices, share of bare', '42 %'],
    ['bare route req/s', 30512.7, 'bare route', '30513 req/s'],
    ['longestTaskMs', 84, 'longestTask', '84 ms'],
    ['welcome performance', 99, 'welcome performance', '99'],
    ['long tasks', 0.5, 'long tasks', '0.50'],
  ])('shows %s = %d as "%s" "%s"', (name, value, figure, shown) => {
    expect(formatFigure(name, value)).toEqual({ figure, value: shown });
  });

  // Limits are inclusive: 100 ms meets `≤ 100 ms` and 100.5 misses it. The pairs on either side of
  // a limit guard against a changed comparison or rounding before judging.
  it.each([
    ['lighthouse', 'home returning performance', 98, '≥ 98', 'met'],
    ['lighthouse', 'community returning performance', 97, '≥ 98', 'missed'],
    ['lighthouse', 'community first performance', 95, '≥ 95', 'met'],
    ['lighthouse', 'reading first TBT ms', 151, '≤ 150 ms', 'missed'],
    ['lighthouse', 'reading first LCP ratio', 1.5, '≤ 1.50', 'met'],
    ['lighthouse', 'reading returning LCP ratio', 3, '', ''],
    ['lighthouse', 'home first LCP ms', 5000, '', ''],
    ['tabs', 'interaction worst ms', 100, '≤ 100 ms', 'met'],
    ['tabs', 'interaction worst ms', 100.5, '≤ 100 ms', 'missed'],
    ['tabs', 'interaction p75 ms', 400, '', ''],
    ['reading', 'longest task ms', 50, '≤ 50 ms', 'met'],
    ['tabs', 'longest task ms', 51, '≤ 50 ms', 'missed'],
    // Any bench's longest task is held to the aim, whatever its name's style.
    ['feed', 'longestTaskMs', 60, '≤ 50 ms', 'missed'],
    ['heap', 'growth with 30 pages MB', 30, '≤ 30 MB', 'met'],
    ['heap', 'growth with 30 pages MB', 30.2, '≤ 30 MB', 'missed'],
    ['heap', 'left after popping MB', 5.1, '≤ 5 MB', 'missed'],
    ['heap', 'heap at start MB', 900, '', ''],
    ['size', 'first-screen JS KB', 100, '≤ 100 KB', 'met'],
    ['size', 'first-screen JS KB', 100.1, '≤ 100 KB', 'missed'],
    // An aim belongs to its bench: another bench's figure of the same name has none.
    ['home', 'home first performance', 10, '', ''],
  ])('%s: %s = %d → aim "%s", %s', (bench, name, value, aim, result) => {
    // One bench with one figure must give one row, so the first row is the one under test.
    const [row] = rowsOf([{ bench, figures: { [name]: value } }]);
    expect({ aim: row.aim, result: row.result }).toEqual({ aim, result });
  });

  it('keeps a failed bench as one row between the others', () => {
    const rows = rowsOf([
      { bench: 'reading', figures: { 'longest task ms': 84 } },
      { bench: 'feed', error: 'failed (exit 1)' },
      { bench: 'heap', figures: { 'left after popping MB': 0.9 } },
    ]);
    // The failed bench keeps its place in the input order instead of being dropped or moved to the
    // end.
    expect(rows.map((r) => [r.bench, r.result])).toEqual([
      ['reading', 'missed'],
      ['feed', 'failed'],
      ['heap', 'met'],
    ]);
    expect(rows[1]).toMatchObject({ figure: 'failed (exit 1)', value: '—' });
    // The 84 ms task misses its limit of 50 and the 0.9 MB meets its limit of 5; the failed bench
    // enters neither count and is named separately.
    expect(summary(rows)).toBe('aims met: 1, missed: 1; failed: feed');
    expect(summary(rows.filter((r) => r.bench !== 'feed'))).toBe('aims met: 1, missed: 1; every bench ran');
  });

  it('lines the columns up', () => {
    const text = renderTable(
      rowsOf([
        {
          bench: 'lighthouse',
          figures: { 'welcome returning performance': 99, 'welcome returning LCP ms': 1870.4 },
        },
        { bench: 'heap', figures: { 'growth with 30 pages MB': 2.2 } },
      ]),
    );
    const lines = text.split('\n');
    // A header, a rule and three figure rows.
    expect(lines).toHaveLength(5);
    expect(lines[1]).toMatch(/^-+$/);
    // Values are right-aligned: every value column ends at the same place.
    const valueEnd = (line: string, value: string) => line.indexOf(value) + value.length;
    const ends = [
      valueEnd(lines[0], 'value'),
      valueEnd(lines[2], '99'),
      valueEnd(lines[3], '1870 ms'),
      valueEnd(lines[4], '2.2 MB'),
    ];
    // A set of the four end positions has one member only if they are all equal.
    expect(new Set(ends).size).toBe(1);
    expect(lines[2]).toMatch(/^lighthouse\s+welcome returning performance\s+99\s+≥ 98\s+met$/);
    // Ending the match right after the value also shows that a row without an aim carries no
    // trailing spaces.
    expect(lines[3]).toMatch(/^lighthouse\s+welcome returning LCP\s+1870 ms$/);
  });
});
