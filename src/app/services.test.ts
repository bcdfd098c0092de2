/*
 * Checks that repeated `servicesOf` lookups with one dependencies object return the identical
 * services object, and with it the same sign-in view model instance.
 */
import { describe, expect, it } from 'vitest';
import { createAppDependencies, createRouter } from './dependencies';
import { servicesOf } from './services';

describe('services', () => {
  it('are built once per process and shared by every page', () => {
    const deps = createAppDependencies({ router: createRouter() });
    expect(servicesOf(deps)).toBe(servicesOf(deps));
    expect(servicesOf(deps).authFlowViewModel).toBe(servicesOf(deps).authFlowViewModel);
  });
});
