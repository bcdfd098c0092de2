/*
 * Runs real child processes through `runQuiet` and `runSideBySide` to pin down the results the
 * `npm test` runner builds on: kept output, exit codes, a failed start and the print order. The
 * children are the current Node binary with an inline script, except for one path that cannot
 * start.
 */
import { describe, expect, it } from 'vitest';
import { runQuiet, runSideBySide, summaryLine, type Check } from './test.mjs';

const node = (name: string, script: string): Check => ({
  name,
  command: process.execPath,
  args: ['-e', script],
});

describe('npm test side by side', () => {
  it("keeps a command's output and exit code, stdout and stderr alike", async () => {
    const result = await runQuiet(node('x', "console.log('out'); console.error('err'); process.exit(3)"));
    expect(result).toMatchObject({ name: 'x', code: 3 });
    expect(result.output).toContain('out');
    expect(result.output).toContain('err');
  });

  it('reports a command that cannot start as failed', async () => {
    const result = await runQuiet({ name: 'missing', command: '/no/such/tool', args: [] });
    expect(result.code).not.toBe(0);
    expect(result.output).toMatch(/could not start/);
  });

  it('prints each output whole, in the order the commands end, and says which failed', async () => {
    const printed: string[] = [];
    // The slow child is listed first but ends last, so `fast` prints first, while the results keep
    // the listed order and the summary begins with `slow`.
    const results = await runSideBySide(
      [
        node('slow', "setTimeout(() => { console.log('slow 1'); console.log('slow 2'); }, 300)"),
        node('fast', "console.log('fast 1'); process.exit(2)"),
      ],
      undefined,
      (text) => printed.push(text),
    );
    expect(printed).toHaveLength(2);
    expect(printed[0]).toMatch(/── fast: FAILED \(exit 2\)[^\n]*\n[^]*fast 1/);
    expect(printed[1]).toMatch(/── slow: passed[^\n]*\n[^]*slow 1\nslow 2/);
    expect(summaryLine(results)).toMatch(/^slow \d+ s ok \| fast \d+ s FAILED \(exit 2\)$/);
  });
});
