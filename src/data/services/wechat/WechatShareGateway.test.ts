/*
 * Checks how a share ends through the simulated, the native and the browser gateway: it resolves
 * to 'sent' or 'cancelled', or rejects with one of two messages meant for the user. The native
 * cases run the plugin host over a FakeWechatPlugin, whose share call stays pending until the test
 * settles it. They therefore start the share, wait until the fake has recorded it, answer, and
 * then compare both the result and what the plugin received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WechatPluginHost } from './CapacitorWechatSdk';
import { FakeWechatPlugin, pluginError } from './fakeWechatPlugin';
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

  // A prompt that rejects is kept apart from one that answers no: false would resolve to
  // 'cancelled', while a rejection becomes the failed message.
  it('simulated: a sheet that could not open is a failure, never a success', async () => {
    const gateway = new SimulatedWechatShareGateway(() => Promise.reject(new Error('no overlay')));
    await expect(gateway.share(message)).rejects.toThrow(WECHAT_SHARE_FAILED_MESSAGE);
  });

  describe('native, through @capgo/capacitor-wechat', () => {
    let plugin: FakeWechatPlugin;
    // The loader closes over the variable `plugin`, not its value, so each gateway gets the
    // instance that beforeEach made for the running test.
    const native = (available = true, appId = 'wx-app') =>
      new CapacitorWechatShareGateway(
        new WechatPluginHost(
          '',
          async () => plugin,
          () => available,
        ),
        appId,
      );

    beforeEach(() => {
      plugin = new FakeWechatPlugin();
    });

    it.each<[string, Error | undefined, string]>([
      ['sent', undefined, 'sent'],
      ['Android: backed out of the chat picker', pluginError('User cancelled', '-2'), 'cancelled'],
      [
        'iOS: backed out of the chat picker',
        pluginError('User cancelled the WeChat operation.'),
        'cancelled',
      ],
      ['a WeChat error', pluginError('WeChat error (-1)', '-1'), WECHAT_SHARE_FAILED_MESSAGE],
      [
        'WeChat could not take it',
        pluginError('Failed to send request to WeChat.'),
        WECHAT_SHARE_FAILED_MESSAGE,
      ],
    ])('%s', async (_n, answer, expected) => {
      const result = native().share(message);
      // share() first awaits the initialisation and the installed check, so nothing waits in the
      // fake yet when it returns; answering now would throw 'no share waits for WeChat'.
      await vi.waitFor(() => expect(plugin.shares).toHaveLength(1));
      plugin.answerShare(answer);
      // The third column is either a result or an error text, and only the two result words take
      // the resolving branch. Code '-2' gives 'cancelled', while '-1' must reject with the failed
      // message.
      if (expected === 'sent' || expected === 'cancelled') await expect(result).resolves.toBe(expected);
      else await expect(result).rejects.toThrow(expected);
      // A text card to a chat (scene 0), after the build's app id was handed over.
      expect(plugin.initialized).toEqual([{ appId: 'wx-app' }]);
      expect(plugin.shares).toEqual([{ scene: 0, type: 'text', text: '边城\n想去湘西' }]);
    });

    // The factories run inside the test, after beforeEach: each comma expression first changes the
    // fresh plugin, then builds the gateway on it.
    it.each<[string, () => CapacitorWechatShareGateway]>([
      ['WeChat is not installed', () => ((plugin.installed = false), native())],
      ['the plugin is missing', () => native(false)],
      ['the build has no app id', () => native(true, '')],
      [
        'the plugin refuses the app id',
        () => ((plugin.initializeError = pluginError('Missing appId parameter.')), native()),
      ],
    ])('%s: sharing is refused as unavailable, nothing is sent', async (_n, gateway) => {
      await expect(gateway().share(message)).rejects.toThrow(WECHAT_SHARE_UNAVAILABLE_MESSAGE);
      // The fake records a share before it checks `installed`, so an empty list proves that the
      // gateway gave up before calling the plugin.
      expect(plugin.shares).toEqual([]);
    });
  });

  it('in a plain browser, sharing is refused', async () => {
    await expect(new UnavailableWechatShareGateway().share()).rejects.toThrow(
      WECHAT_SHARE_UNAVAILABLE_MESSAGE,
    );
  });
});
