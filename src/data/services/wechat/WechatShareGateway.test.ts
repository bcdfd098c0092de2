/*
 * Checks how the three share gateways end a share: with "sent", with "cancelled", or with a
 * rejection whose message is meant for the user. The prompt and the plugin are passed in as small
 * functions, so neither a screen nor a native build is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorWechatShareGateway,
  SimulatedWechatShareGateway,
  UnavailableWechatShareGateway,
  WECHAT_SHARE_FAILED_MESSAGE,
  WECHAT_SHARE_UNAVAILABLE_MESSAGE,
} from './WechatShareGateway';

const message = { title: '边城', description: '想去湘西' };

describe('WeChat share gateways', () => {
  it.each<[string, () => Promise<boolean>, string]>([
    ['send', async () => true, 'sent'],
    ['cancel', async () => false, 'cancelled'],
  ])('simulated: %s in the sheet gives %s', async (_n, prompt, result) => {
    await expect(new SimulatedWechatShareGateway(prompt).share(message)).resolves.toBe(result);
  });

  it('simulated: a sheet that could not open is a failure, never a success', async () => {
    const gateway = new SimulatedWechatShareGateway(() => Promise.reject(new Error('no overlay')));
    await expect(gateway.share(message)).rejects.toThrow(WECHAT_SHARE_FAILED_MESSAGE);
  });

  // A number is the errCode the plugin returns, and an Error is thrown by it. The last column is
  // either a result or the message of the expected rejection.
  it.each<[string, number | Error, string]>([
    ['errCode 0', 0, 'sent'],
    ['errCode -2', -2, 'cancelled'],
    ['errCode -1', -1, WECHAT_SHARE_FAILED_MESSAGE],
    ['a plugin error', new Error('boom'), WECHAT_SHARE_FAILED_MESSAGE],
  ])('native: %s', async (_n, reply, expected) => {
    const sent: unknown[] = [];
    const plugin = {
      share: async (options: unknown) => {
        sent.push(options);
        if (reply instanceof Error) throw reply;
        return { errCode: reply };
      },
    };
    const result = new CapacitorWechatShareGateway(plugin, () => true).share(message);
    if (expected === 'sent' || expected === 'cancelled') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toThrow(expected);
    // The share has settled by now, so this also shows that the plugin was called exactly once.
    expect(sent).toEqual([{ scene: 'session', ...message }]);
  });

  it('without the plugin, or in a plain browser, sharing is refused', async () => {
    // If this plugin were called, its rejection would surface as the failed message, so expecting
    // the unavailable one also proves that the check comes first.
    const plugin = { share: () => Promise.reject(new Error('not called')) };
    await expect(new CapacitorWechatShareGateway(plugin, () => false).share(message)).rejects.toThrow(
      WECHAT_SHARE_UNAVAILABLE_MESSAGE,
    );
    await expect(new UnavailableWechatShareGateway().share()).rejects.toThrow(
      WECHAT_SHARE_UNAVAILABLE_MESSAGE,
    );
  });
});
