/*
 * Runs the simulated SDK from createWechatSdk through the API client to an msw server, and checks
 * that the backend's code comes back as an auth response with the request's state.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createApiClient, SecureTokenStore } from '../../../core/network';
import { ApiConfig } from '../../../core/network/ApiConfig';
import { MemorySecureStore } from '../../../core/platform';
import { createWechatSdk } from './index';
import type { WechatSdkResponse } from './WechatSdk';

const server = setupServer();
// A request without a matching handler errors; the SDK would then answer errCode -1 and the test
// would fail.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

it('the simulated WeChat asks the development backend for a code for this browser account', async () => {
  localStorage.clear();
  const bodies: unknown[] = [];
  server.use(
    http.post(`${ApiConfig.resolveBaseUrl()}/dev/wechat/authorize`, async ({ request }) => {
      bodies.push(await request.json());
      // The outer 200 belongs to the reply's envelope; the code that the SDK emits is the inner
      // one, 'one-time'.
      return HttpResponse.json({ code: 200, data: { code: 'one-time' }, message: 'ok' });
    }),
  );
  const store = new MemorySecureStore();
  const client = createApiClient(new SecureTokenStore(() => store));
  const sdk = createWechatSdk(async () => true, client, 'simulated');
  const responses: WechatSdkResponse[] = [];
  // Subscribing comes first because responses are not replayed to later listeners.
  sdk.subscribe((r) => responses.push(r));
  await sdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'qlr_5_6' });
  await vi.waitFor(() => expect(responses).toHaveLength(1));
  expect(responses[0]).toMatchObject({ type: 'auth', errCode: 0, state: 'qlr_5_6', code: 'one-time' });
  // The account id is created and stored during the request, so storage can be read only now;
  // equality shows that the id sent is the one kept.
  expect(bodies).toEqual([{ openid: localStorage.getItem('quillora_simulated_wechat_openid') }]);
  expect(bodies[0]).toMatchObject({ openid: expect.stringMatching(/^sim_[0-9a-f]{16}$/) });
});
