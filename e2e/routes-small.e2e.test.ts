/*
 * Sweeps the pages while signed in: small phone and zoom.
 */
import { pageSweeps, setUpSweepWorld } from './support/routeSweep';

setUpSweepWorld();
pageSweeps('signed in', ['small phone', 'zoom']);
