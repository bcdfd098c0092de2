/** The first screen's gzipped JavaScript may not exceed this. */
export const BUDGET_BYTES: number;
/** The scripts index.html loads at once: its module entries and every modulepreload. */
export function firstScreenScripts(html: string): string[];
/** Builds the app into a temporary folder and answers the gzipped size of each first-screen script. */
export function measureFirstScreen(): Promise<{ total: number; files: { src: string; bytes: number }[] }>;
