/** Chromium from CHROMIUM_PATH or the PATH; throws with install advice when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv): string;
/** The zone the backend and the browser run in: the backend's default, unless a run starting at `now` would meet its midnight. */
export function testZone(now?: Date, env?: NodeJS.ProcessEnv): string;
/** How many rigs run side by side: E2E_WORKERS, or half the cores up to 4, never more than the files. */
export function workerCount(files: number, env?: NodeJS.ProcessEnv, cores?: number): number;
/** Files in the order they are handed out: longest first by the previous run's timings, else by size. */
export function queueOrder(
  files: string[],
  timings?: Record<string, number>,
  sizes?: Record<string, number>,
): string[];
/** The runner's arguments split into file filters and the options passed on to Vitest. */
export function splitArgs(args: string[]): { filters: string[]; options: string[] };
/** The failed tests' block of a file's plain output (or its end), cut to `maxLines`. */
export function failureExcerpt(plain: string, maxLines?: number): string;
/** How many times a failed file is run again: E2E_RETRIES, 1 by default, 0 for none. */
export function retryCount(env?: NodeJS.ProcessEnv): number;
/** Resolves true on a "go" line of `input`, false on "stop" or its end. */
export function startSignal(input: NodeJS.ReadableStream): Promise<boolean>;
