/*
 * Sweeps the pages while signed out: opened, zoomed and reloaded.
 */
import { pageSweeps, setUpSweepWorld } from './support/routeSweep';

setUpSweepWorld();
pageSweeps('signed out', ['open', 'zoom', 'reload']);
