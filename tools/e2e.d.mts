/** Chromium from CHROMIUM_PATH or the PATH; throws with install advice when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv): string;
