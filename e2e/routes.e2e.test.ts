/*
 * Registers the route table tests and the signed-in open and reload sweeps.
 */
import { pageSweeps, routeTableTests, setUpSweepWorld } from './support/routeSweep';

setUpSweepWorld();
routeTableTests();
pageSweeps('signed in', ['open', 'reload']);
