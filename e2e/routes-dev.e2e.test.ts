/*
 * Sets up the sweep world, then registers the development-build sweeps.
 */
import { developmentBuildSweeps, setUpSweepWorld } from './support/routeSweep';

setUpSweepWorld();
developmentBuildSweeps();
