/*
 * Sets up the sweep world, then registers outage and coming-back tests.
 */
import { comingBackTests, outageSweeps, setUpSweepWorld } from './support/routeSweep';

setUpSweepWorld();
outageSweeps();
comingBackTests();
