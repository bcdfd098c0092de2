/*
 * Runs a UserRepository over a real API client while msw intercepts the HTTP traffic in Node, so
 * the checks are on the request as sent and on the value read back from the reply. Every test
 * starts with a fresh client, saved tokens and an empty `seen` list. A test first calls answerAll
 * to install a catch-all handler, then makes its repository call and compares the recorded
 * request. The order matters: the server starts without handlers and treats an unhandled request
 * as an error.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createApiClient, type ApiClient } from '../../core/network/ApiClient';
import { SecureTokenStore } from '../../core/network/SecureTokenStore';
import { MemorySecureStore } from '../../core/platform/MemorySecureStore';
import { UserRepository } from './UserRepository';

const BASE = 'http://api.test/api/v1';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added with server.use, so the reply of one test cannot answer a request of
// the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const ok = (data: unknown) => HttpResponse.json({ code: 200, data, message: 'ok' });

interface Seen {
  method: string;
  path: string;
  body: unknown;
  contentType: string | null;
}

let repo: UserRepository;
let client: ApiClient;
let seen: Seen[];

beforeEach(async () => {
  const memory = new MemorySecureStore();
  const tokens = new SecureTokenStore(() => memory);
  await tokens.save('acc', 'ref');
  client = createApiClient(tokens, { baseUrl: BASE });
  repo = new UserRepository(client);
  seen = [];
});

/** Records every request and answers with `data`. */
function answerAll(data: unknown) {
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const contentType = request.headers.get('content-type');
      // A body can be read only once, so the content type picks one reader: multipart as a form,
      // other types as JSON, none as text. Empty text becomes null, which is what the logout row
      // expects.
      let body: unknown = null;
      if (contentType?.startsWith('multipart/')) body = await request.formData();
      else if (contentType) body = await request.json();
      else body = (await request.text()) || null;
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname.replace('/api/v1', ''),
        body,
        contentType,
      });
      return ok(data);
    }),
  );
}

describe('UserRepository', () => {
  it('reads the current user', async () => {
    answerAll({ id: 7, phone: '13912345678', nickname: 'n' });
    const user = await repo.getMe();
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/auth/me' });
    expect(user).toMatchObject({ id: 7, maskedPhone: '139****5678' });
  });

  it.each<[string, string | null, unknown]>([
    ['without an avatar sends only the nickname', null, { nickname: '新名字' }],
    ['with an avatar sends both', '/uploads/x.png', { nickname: '新名字', avatar: '/uploads/x.png' }],
  ])('updateProfile %s', async (_name, avatar, body) => {
    answerAll({ id: 7, nickname: '新名字' });
    const user = await repo.updateProfile(avatar, '新名字');
    expect(seen[0]).toMatchObject({ method: 'PUT', path: '/auth/me', body });
    expect(user.nickname).toBe('新名字');
  });

  it('uploads a picture as the multipart field "file"', async () => {
    answerAll({ url: '/uploads/abc.png' });
    // The spy still calls the real method, so the request reaches msw as well. It works because
    // the repository holds this same client object.
    const post = vi.spyOn(client, 'post');
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' });
    expect(await repo.uploadImage(file)).toBe('/uploads/abc.png');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/upload/image' });
    // A receiver splits the form at the boundary, so the header must carry it and not just the
    // bare type.
    expect(seen[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect([...(seen[0].body as FormData).keys()]).toEqual(['file']);
    // jsdom files lose name and bytes on the way through Node's fetch, so read the form as handed over
    const form = post.mock.calls[0][1] as FormData;
    const sent = form.get('file') as File;
    expect(sent.name).toBe('photo.png');
    expect(sent).toMatchObject({ size: 4, type: 'image/png' });
  });

  // Null returns before the reply is read as an object, while the other two replies go through
  // readText. A plain Blob has no name of its own, so this upload also takes the fallback name
  // "image".
  it.each([[{}], [null], [{ url: null }]])('an upload reply without a url yields "" (%j)', async (data) => {
    answerAll(data);
    expect(await repo.uploadImage(new Blob(['x'], { type: 'image/png' }))).toBe('');
  });

  // The calls are wrapped in functions because the table is built before beforeEach assigns
  // `repo`. The feedback row uses different texts for contact and content, so swapping these two
  // string arguments would show.
  it.each<[string, () => Promise<void>, string, unknown]>([
    [
      'recordConsent',
      () => repo.recordConsent(),
      '/auth/consent',
      { agreement_type: 'membership_agreement', version: '1.0.0', hash: '' },
    ],
    [
      'submitFeedback',
      () => repo.submitFeedback('微信 abc', '眼镜很好用', ['/uploads/1.png']),
      '/feedback',
      { content: '眼镜很好用', contact: '微信 abc', images: ['/uploads/1.png'] },
    ],
    ['deactivate', () => repo.deactivate('1234'), '/auth/deactivate', { code: '1234' }],
    ['logout', () => repo.logout(), '/auth/logout', null],
  ])('%s posts its body', async (_name, call, path, body) => {
    answerAll(null);
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', path, body });
  });
});
