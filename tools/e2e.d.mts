/** Chromium from CHROMIUM_PATH or the PATH; throws with install advice when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv): string;
/** The zone the backend and the browser run in: the backend's default, unless a run starting at `now` would meet its midnight. */
export function testZone(now?: Date, env?: NodeJS.ProcessEnv): string;
