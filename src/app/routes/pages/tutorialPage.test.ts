/*
 * Calls the tutorial pages' builders directly, with no route or rendering, and checks the props
 * they return. Real dependencies are built around a tick the test holds, so a finished run can be
 * seen from outside.
 */
import type { Own } from '../pageLifetimes';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../core/state/ChangeNotifier';
import { TutorialViewModel } from '../../../ui/features/tutorial/view-models/TutorialViewModel';
import { createAppDependencies, createRouter } from '../../dependencies';
import { createAppServices } from '../../services';
import { Paths } from '../paths';
import { tutorialCompletePage } from './tutorialCompletePage';
import { tutorialPage } from './tutorialPage';

/** Builders called outside a route: nothing is disposed. */
const keep: Own = (owned) => owned;

describe('tutorial page builders', () => {
  const tick = new ValueNotifier(0);
  // Built in two steps because the services need dependencies to be made from; the second call
  // spreads the first, so both hold the same tick.
  const base = createAppDependencies({ router: createRouter(), tutorialDoneTick: tick });
  const deps = createAppDependencies({ ...base, services: createAppServices(base) });
  const args = { query: undefined, extra: undefined };

  it('each visit runs the tutorial afresh; finishing it raises the app’s done tick', () => {
    const first = tutorialPage.props(args, deps, keep);
    const second = tutorialPage.props(args, deps, keep);
    expect(first.viewModel).toBeInstanceOf(TutorialViewModel);
    expect(first.viewModel).not.toBe(second.viewModel);
    expect(first.links.complete).toBe(Paths.tutorialComplete);

    const vm = first.viewModel;
    // Ends only if `next` eventually sets `ended`; a tutorial that got stuck would hang here.
    while (!vm.ended) vm.next();
    // Exactly 1: the steps before the end must not raise the tick, and the second, untouched run
    // adds nothing.
    expect(tick.value).toBe(1);
  });

  it('the completion page leads to the home tab', () => {
    expect(tutorialCompletePage.props(args, deps, keep).links.home).toBe(Paths.home);
  });
});
