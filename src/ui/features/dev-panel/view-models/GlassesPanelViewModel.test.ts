/*
 * Runs the panel's view model against a real simulated pair whose backend cannot register it, and
 * checks the message and state each action leaves. Every test builds its own view model, which is
 * disposed afterwards so that its repeating timer does not outlive the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedHardware, type GlassesBackend, type GlassesState } from '../../../../data/hardware';
import { GlassesPanelViewModel } from './GlassesPanelViewModel';

const unreachable: GlassesBackend = {
  register: async () => {
    throw new TypeError('Failed to fetch');
  },
  report: async () => null,
  installFirmware: async () => undefined,
  addMedia: async () => 0,
};

let vm: GlassesPanelViewModel | null = null;
afterEach(() => vm?.dispose());

/**
 * The saved state lives in this closure, so each panel starts from an empty store and no test sees
 * another's battery or power.
 */
function panel(): GlassesPanelViewModel {
  let saved: GlassesState | null = null;
  const glasses = new SimulatedHardware({
    backend: unreachable,
    store: { load: () => saved, save: (s) => (saved = s) },
    homePassword: 'x',
    stepMs: 0,
  });
  vm = new GlassesPanelViewModel(glasses);
  return vm;
}

describe('GlassesPanelViewModel', () => {
  // Rejected input must leave the charge at the 80 the pair started with; 0 is a valid charge and
  // must not be taken for missing input.
  it.each([
    ['49', '电量已设为 49%', 49],
    ['0', '电量已设为 0%', 0],
    ['101', '请输入 0 到 100 之间的电量', 80],
    ['4.5', '请输入 0 到 100 之间的电量', 80],
    ['', '请输入 0 到 100 之间的电量', 80],
  ])('a typed battery of %j', async (typed, message, battery) => {
    const p = panel();
    p.setBatteryInput(typed);
    await p.run.execute('battery');
    expect(p.message).toBe(message);
    expect(p.battery).toBe(battery);
  });

  it('switches the pair off and on, and says why media cannot be added before provisioning', async () => {
    const p = panel();
    await p.run.execute('power');
    expect([p.state?.powered, p.message]).toEqual([false, '眼镜已关机']);
    await p.run.execute('power');
    expect([p.state?.powered, p.message]).toEqual([true, '眼镜已开机']);
    await p.run.execute('media');
    expect(p.message).toBe('眼镜尚未配网并登记到账号');
  });

  it('a build without the simulator has no pair to show', async () => {
    // With no pair the action returns early, so the message stays null too.
    vm = new GlassesPanelViewModel(null);
    await vm.run.execute('power');
    expect([vm.state, vm.message]).toEqual([null, null]);
  });
});
