/*
 * Exercises the upgrade view model against an in-memory source, with no real glasses involved.
 * Each test builds that source, hands it to a new view model together with `args` or null, drives
 * `check` or `startUpgrade` where needed, and reads the getters afterwards. The source logs its
 * requests in order, so a test can also prove that something was not asked. Tests share no state,
 * because each creates its own source and view model.
 */
import { describe, expect, it } from 'vitest';
import { OtaInfo, type OtaArgs, type OtaBattery, type OtaProgress } from '../../../../data/models/device';
import { DEFAULT_RELEASE_NOTES, OtaViewModel, type OtaSource } from './OtaViewModel';

/**
 * The defaults describe linked glasses at 80 %, which may upgrade. `over` is spread last, so
 * `args({ battery: 49 })` changes the battery and keeps the rest.
 */
const args = (over: Partial<OtaArgs> = {}): OtaArgs => ({
  deviceId: 'd1',
  currentVersion: 'V1.0.3',
  battery: 80,
  connected: true,
  ...over,
});

function source(
  opts: { info?: OtaInfo | Error; install?: (p: OtaProgress) => Promise<void>; battery?: OtaBattery } = {},
) {
  const calls: string[] = [];
  const repo: OtaSource = {
    async checkOta(id, v) {
      calls.push(`check ${id} ${v}`);
      // Thrown after the call is logged, so a failed check still appears in `calls`.
      if (opts.info instanceof Error) throw opts.info;
      return (
        opts.info ??
        new OtaInfo({ version: 'V1.0.5', releaseNotes: '说明', downloadUrl: '', fileSize: '64M' })
      );
    },
    async otaBattery() {
      calls.push('battery');
      // Null means the glasses report nothing, and the view model then falls back to
      // `args.battery`.
      return opts.battery ?? null;
    },
    async startOta(onProgress, version) {
      calls.push(`install ${version}`);
      // A custom `install` replaces the three steps below entirely; if it rejects, the view model
      // takes its failure path.
      if (opts.install) return opts.install(onProgress);
      onProgress(35, 'downloading');
      onProgress(80, 'installing');
      onProgress(100, 'success');
    },
  };
  return { repo, calls };
}

describe('OtaViewModel', () => {
  // No check runs here, so only `args` decides: 49 is below the minimum of 50 and 50 just meets
  // it. A low battery blocks the upgrade but not the start.
  it.each<[string, OtaArgs | null, boolean, boolean]>([
    ['no glasses (sample form)', null, true, true],
    ['glasses not linked', args({ connected: false, battery: 90 }), false, false],
    ['linked, battery 49', args({ battery: 49 }), true, false],
    ['linked, battery 50', args({ battery: 50 }), true, true],
  ])('%s: start %s, upgrade %s', (_name, a, canStart, canUpgrade) => {
    const vm = new OtaViewModel(source().repo, a);
    expect(vm.canStart).toBe(canStart);
    expect(vm.canUpgrade).toBe(canUpgrade);
  });

  // The list hands over battery 0; the linked glasses' own report decides.
  it.each<[string, OtaArgs, OtaBattery | undefined, number, boolean]>([
    ['reported 49 %', args({ battery: 0 }), { battery: 49, canOta: false, minRequired: 50 }, 49, false],
    ['reported 50 %', args({ battery: 0 }), { battery: 50, canOta: true, minRequired: 50 }, 50, true],
    ['nothing reported', args({ battery: 0 }), undefined, 0, false],
    [
      'not linked, whatever was reported',
      args({ connected: false, battery: 0 }),
      { battery: 90, canOta: true, minRequired: 50 },
      0,
      false,
    ],
  ])('the battery rule with the glasses %s', async (_name, a, battery, shown, allowed) => {
    const vm = new OtaViewModel(source({ battery }).repo, a);
    await vm.check();
    expect(vm.battery).toBe(shown);
    expect(vm.canUpgrade).toBe(allowed);
  });

  it('without glasses shows the samples and checks nothing', async () => {
    const { repo, calls } = source();
    const vm = new OtaViewModel(repo, null);
    await vm.check();
    expect([vm.currentVersion, vm.latestVersion, vm.packageSize, vm.battery]).toEqual([
      'V1.0.3',
      'V1.0.4',
      '128M',
      67,
    ]);
    expect(vm.releaseNotes).toBe(DEFAULT_RELEASE_NOTES);
    expect(calls).toEqual([]);
  });

  it.each<[string, OtaInfo | Error, string, string]>([
    [
      'an offered version',
      new OtaInfo({ version: 'V1.0.5', releaseNotes: '说明', downloadUrl: '', fileSize: '64M' }),
      'V1.0.5',
      '64M',
    ],
    [
      'an empty version',
      new OtaInfo({ version: '', releaseNotes: '', downloadUrl: '', fileSize: '' }),
      'V1.0.2',
      '--',
    ],
    ['a failed check', new Error('down'), 'V1.0.2', '--'],
  ])('with glasses and %s', async (_name, info, latest, size) => {
    const { repo, calls } = source({ info });
    const vm = new OtaViewModel(repo, args({ currentVersion: 'V1.0.2' }));
    await vm.check();
    // Once `args` is present, a missing offer falls back to the current version and '--', never to
    // the sample figures.
    expect([vm.currentVersion, vm.latestVersion, vm.packageSize]).toEqual(['V1.0.2', latest, size]);
    expect(vm.checkFailed).toBe(info instanceof Error);
    // A failed check still asks for the battery rule.
    expect(calls).toEqual(['check d1 V1.0.2', 'battery']);
  });

  it('installs the offered version, reports each step and names what it installed', async () => {
    const { repo, calls } = source();
    const vm = new OtaViewModel(repo, args());
    await vm.check();
    const seen: string[] = [];
    // `phaseLine` holds only the latest step, so it is read at each notification to keep the
    // history.
    vm.addListener(() => seen.push(vm.phaseLine));
    // Both calls begin before either finishes; the command has to drop the second, which leaves
    // one logged install.
    await Promise.all([vm.startUpgrade(), vm.startUpgrade()]);
    expect(calls.filter((c) => c.startsWith('install'))).toEqual(['install V1.0.5']);
    // 'success' has no label of its own, so the last step reads '升级中 100%'. `arrayContaining`
    // tolerates the extra notifications at the start and the end.
    expect(seen).toEqual(expect.arrayContaining(['正在下载 35%', '正在安装 80%', '升级中 100%']));
    expect([vm.result, vm.upgrading, vm.installedVersion]).toEqual([true, false, 'V1.0.5']);
  });

  it('a failed installation ends with result false and no installed version', async () => {
    const { repo } = source({
      install: async (p) => {
        p(35, 'downloading');
        throw new Error('lost');
      },
    });
    const vm = new OtaViewModel(repo, args());
    await vm.startUpgrade();
    // A failure leaves the last reported progress in place: 35 % gives a fraction of 0.35.
    expect([vm.result, vm.installedVersion, vm.progressFraction]).toEqual([false, null, 0.35]);
  });
});
