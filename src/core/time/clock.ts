export type Cancel = () => void;

/** Time as view models see it; tests hand in their own or use fake timers. */
export interface Clock {
  now(): number;
  /** Calls `tick` every `ms` milliseconds until cancelled. */
  every(ms: number, tick: () => void): Cancel;
  /** Calls `fire` once after `ms` milliseconds unless cancelled first. */
  after(ms: number, fire: () => void): Cancel;
}

/** The platform's timers, looked up at each call so that fake timers of tests apply. */
export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after(ms, fire) {
    const id = setTimeout(fire, ms);
    return () => clearTimeout(id);
  },
};
