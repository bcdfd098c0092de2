export interface Check {
  name: string;
  command: string;
  args: string[];
}
export interface CheckResult {
  name: string;
  code: number;
  output: string;
  seconds: number;
}
/** The checks `npm test` runs side by side before the browser tests. */
export const QUICK_CHECKS: Check[];
/** Runs one command with its output kept. */
export function runQuiet(check: Check, env?: NodeJS.ProcessEnv): Promise<CheckResult>;
/** Each check's time and outcome on one line. */
export function summaryLine(results: CheckResult[]): string;
/** Runs the checks side by side, printing each one's output whole when it ends. */
export function runSideBySide(
  checks: Check[],
  run?: (check: Check) => Promise<CheckResult>,
  print?: (text: string) => void,
): Promise<CheckResult[]>;
