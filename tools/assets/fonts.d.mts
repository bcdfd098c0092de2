/**
 * Declares the types of fonts.mjs for TypeScript callers such as fonts.test.ts.
 */
export const FAMILY: string;
export const PACKAGE: string;
export const WEIGHTS: number[];
export const OUT_FILE: string;
export function renameFaces(css: string, family?: string, pkg?: string): string;
export function buildFontsCss(): Promise<string>;
