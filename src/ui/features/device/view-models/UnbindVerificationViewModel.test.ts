/*
 * Exercises maskPhone and the two commands of UnbindVerificationViewModel against in-memory
 * sources, with no network. The setup helper builds the view model and records the ids that reach
 * the device source, so a test can check both what was sent and what the user is told.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { maskPhone, NO_DEVICE_MESSAGE, UnbindVerificationViewModel } from './UnbindVerificationViewModel';

function setup(
  deviceId: string | null,
  unbind: () => Promise<void> = async () => undefined,
  phone = '13912345678',
) {
  const unbound: string[] = [];
  const vm = new UnbindVerificationViewModel(
    {
      unbind: async (id) => {
        // Recorded before the supplied function runs, so a refused request is counted too; the
        // retry test relies on this to see 'd1' twice.
        unbound.push(id);
        await unbind();
      },
    },
    { getMe: async () => ({ phone }) },
    deviceId,
  );
  return { vm, unbound };
}

describe('maskPhone', () => {
  // Non-digits go first, then a leading 86 when exactly eleven digits follow: 8613912345678
  // becomes 13912345678. Fewer than seven digits give an empty text.
  it.each([
    ['13912345678', '+86  139****5678'],
    ['+86 139 1234 5678', '+86  139****5678'],
    ['8613912345678', '+86  139****5678'],
    ['123', ''],
    ['', ''],
  ])('%s → "%s"', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('UnbindVerificationViewModel', () => {
  it("shows the account's own number, masked", async () => {
    const { vm } = setup('d1', undefined, '13800001111');
    await vm.loadPhone.execute();
    expect(vm.maskedPhone).toBe('+86  138****1111');
  });

  it.each([null, '', '   '])('without a device id (%j) fails and sends nothing', async (id) => {
    const { vm, unbound } = setup(id);
    expect(await vm.unbind.execute()).toBeUndefined();
    expect(unbound).toEqual([]);
    expect(vm.unbindError).toBe(NO_DEVICE_MESSAGE);
  });

  it("a refused unbind shows the backend's message; a second try can succeed", async () => {
    let fail = true;
    const { vm, unbound } = setup('d1', async () => {
      if (fail) throw ApiException.fromCode(404, '眼镜不存在或已解绑');
    });
    expect(await vm.unbind.execute()).toBeUndefined();
    expect(vm.unbindError).toBe('眼镜不存在或已解绑');
    fail = false;
    expect(await vm.unbind.execute()).toBe(true);
    expect(vm.unbindError).toBeNull();
    expect(unbound).toEqual(['d1', 'd1']);
  });

  it('a double tap sends one unbind', async () => {
    const { vm, unbound } = setup('d1');
    // Both calls start before either is awaited, so the second meets a command that is still
    // running.
    await Promise.all([vm.unbind.execute(), vm.unbind.execute()]);
    expect(unbound).toEqual(['d1']);
  });
});
