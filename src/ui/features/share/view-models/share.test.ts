/*
 * Runs the insight page's and the share preview's view models over a real ReadingRepository on a
 * FakeApi, so the checks see the request paths and bodies that sharing produces. insightPage() and
 * previewPage() build a page with its fakes and return the logs the tests compare: API calls, kept
 * drafts, questions asked and posts announced. Both pages are about interaction 42, the key under
 * which its draft is looked up. A test that needs a picture must enqueue it and run pickCommand
 * before it shares.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { MemoryPhotoPicker, type PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { FakeApi } from '../../../../data/repositories/testing/FakeApi';
import { ReadingRepository } from '../../../../data/repositories/ReadingRepository';
import {
  WECHAT_SHARE_UNAVAILABLE_MESSAGE,
  WechatShareException,
  type WechatShareGateway,
  type WechatShareMessage,
} from '../../../../data/services/wechat/WechatShareGateway';
import { PICTURE_NOT_IMAGE_MESSAGE, PICTURE_TOO_LARGE_MESSAGE } from '../../../shared/pictureCheck';
import {
  PICKER_FAILED_MESSAGE,
  ShareInsightViewModel,
  type ShareDraftStore,
  type ShareTarget,
} from './ShareInsightViewModel';
import { SAMPLE_CARD_TEXT, SharePreviewViewModel } from './SharePreviewViewModel';
import { DEFAULT_POST_CONTENT, INSIGHT_TOO_LONG_MESSAGE, postContent } from './shareText';
import { PUBLISH_FAILED_MESSAGE } from './squareShare';

/**
 * Enough leading bytes for the picture check to accept the blob as an image. The oversized case
 * starts with the same bytes, so it is refused for its size and not for its content.
 */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const png: PickedPhoto = { file: new Blob([PNG_HEAD], { type: 'image/png' }), name: 'page.png' };

/**
 * Follows the store's contract: a missing draft reads as '', and writing '' deletes the key. That
 * lets `kept.has(42)` show that a draft was really removed.
 */
class MemoryDrafts implements ShareDraftStore {
  readonly kept = new Map<number, string>();
  async read(id: number) {
    return this.kept.get(id) ?? '';
  }
  async write(id: number, text: string) {
    if (text === '') this.kept.delete(id);
    else this.kept.set(id, text);
  }
}

const target: ShareTarget = { id: 42, title: '边城', tag: '阅读感悟' };

/**
 * By default the user is signed in, has shared before and has no draft. Tests override only what
 * they are about; one that passes its own `api` must register every route it expects to succeed.
 */
function insightPage(
  opts: {
    api?: FakeApi;
    loggedIn?: boolean;
    first?: boolean;
    withoutPicture?: boolean[];
    drafts?: MemoryDrafts;
  } = {},
) {
  const api =
    opts.api ??
    new FakeApi()
      .on('POST', '/upload/image', { url: '/uploads/a.png' })
      .on('POST', '/social/posts', { id: 7 })
      .on('POST', '/share', { id: 1 });
  const picker = new MemoryPhotoPicker();
  const drafts = opts.drafts ?? new MemoryDrafts();
  // Copied because the answers are shifted off one by one, which would otherwise empty the
  // caller's array. Once they run out, the answer is no.
  const answers = [...(opts.withoutPicture ?? [])];
  const asked: string[] = [];
  let published = 0;
  // Changed by markSquareShareConsumed, so a later share on the same page no longer counts as the
  // first.
  let first = opts.first ?? false;
  const vm = new ShareInsightViewModel(target, {
    source: new ReadingRepository(api),
    picker,
    drafts,
    prefs: {
      isFirstSquareShare: async () => first,
      markSquareShareConsumed: async () => {
        first = false;
        asked.push('consumed');
      },
    },
    requestNotificationPermission: async () => {
      asked.push('permission');
    },
    loggedIn: () => opts.loggedIn ?? true,
    askWithoutPicture: async () => {
      asked.push('without picture?');
      return answers.shift() ?? false;
    },
    onPublished: () => {
      published++;
    },
  });
  // Listening starts before the test sets any text, so each change is written as a draft. The
  // stored draft is read asynchronously and is not there yet when this function returns.
  vm.start();
  // `published` is a function because the plain number would be copied while still 0.
  return { vm, api, picker, drafts, asked, published: () => published };
}

const posts = (api: FakeApi) => api.calls.filter((c) => c.path === '/social/posts').map((c) => c.body);

describe('post text', () => {
  // Surrounding white space is trimmed and inner line breaks stay. An insight that is blank after
  // trimming gives way to the title, and an empty title to the default text.
  it.each([
    ['  读完想去湘西  ', '边城', '读完想去湘西'],
    ['   ', '边城', '边城'],
    ['', '', DEFAULT_POST_CONTENT],
    [' \n\t ', '', DEFAULT_POST_CONTENT],
    ['第一行\n第二行', '', '第一行\n第二行'],
  ])('insight %j with title %j posts %j', (insight, title, expected) => {
    expect(postContent(insight, title)).toBe(expected);
  });
});

describe('sharing to the square from the insight page', () => {
  it('uploads the picture, publishes the trimmed insight with it and the tag, reports the share, drops the draft', async () => {
    const { vm, api, picker, drafts, published } = insightPage();
    picker.enqueue(png);
    await vm.pickCommand.execute();
    vm.insight.setText('  想去湘西看看  ');
    await expect(vm.shareToSquare()).resolves.toEqual({ kind: 'published' });
    // The order matters: the post needs the URL the upload returns, and the share is reported only
    // after the post is out.
    expect(api.requests).toEqual(['POST /upload/image', 'POST /social/posts', 'POST /share']);
    expect(posts(api)).toEqual([{ content: '想去湘西看看', images: ['/uploads/a.png'], tag: '阅读感悟' }]);
    // Index 2 is the share report, by the order checked above. The numeric id travels as a string.
    expect(api.calls[2].body).toEqual({
      share_type: 'post',
      platform: 'square',
      target_id: '42',
      target_title: '边城',
    });
    // No polling is needed: the share resolves only after its empty draft write, queued behind the
    // writes made by typing, has finished.
    expect(drafts.kept.has(42)).toBe(false);
    expect(published()).toBe(1);
  });

  it('a double tap publishes one post', async () => {
    const { vm, api } = insightPage();
    vm.insight.setText('一次');
    // Both calls start before either finishes, and the one that finds a share under way answers
    // 'ignored'. Sorting the kinds keeps the check independent of which call wins.
    const [a, b] = await Promise.all([vm.shareToSquare(), vm.shareToSquare()]);
    expect([a.kind, b.kind].sort()).toEqual(['ignored', 'published']);
    expect(posts(api)).toHaveLength(1);
  });

  it('after a failed upload asks; no publishes nothing and keeps the text, yes publishes without the picture', async () => {
    const api = new FakeApi()
      .on('POST', '/upload/image', new ApiException(0, '网络连接失败'))
      .on('POST', '/social/posts', { id: 7 })
      .on('POST', '/share', { id: 1 });
    // The first share is answered no and the second yes. The failed upload is not remembered as
    // final: the second share tries it again, which is why the question is logged twice.
    const { vm, picker, asked, drafts, published } = insightPage({ api, withoutPicture: [false, true] });
    picker.enqueue(png);
    await vm.pickCommand.execute();
    vm.insight.setText('带图的感悟');
    await expect(vm.shareToSquare()).resolves.toEqual({ kind: 'ignored' });
    expect(posts(api)).toEqual([]);
    expect(published()).toBe(0);
    expect(vm.insight.text).toBe('带图的感悟');
    // Only a published outcome clears the draft, so declining leaves both the field and the stored
    // text as they were.
    expect(await drafts.read(42)).toBe('带图的感悟');
    await expect(vm.shareToSquare()).resolves.toEqual({ kind: 'published' });
    expect(asked).toEqual(['without picture?', 'without picture?']);
    expect(posts(api)).toEqual([{ content: '带图的感悟', images: [], tag: '阅读感悟' }]);
  });

  it('a failed post (backend gone after the upload) says so, keeps the text and the draft, and the retry does not upload again', async () => {
    // Lets one route fail on the first share and succeed on the second, while the page and its
    // picked picture stay the same.
    let postUp = false;
    const api = new FakeApi()
      .on('POST', '/upload/image', { url: '/uploads/a.png' })
      .on('POST', '/social/posts', () => {
        if (!postUp) throw new ApiException(0, '网络连接失败');
        return { id: 7 };
      })
      .on('POST', '/share', new ApiException(500, '服务器错误'));
    const { vm, picker, drafts } = insightPage({ api });
    picker.enqueue(png);
    await vm.pickCommand.execute();
    vm.insight.setText('别丢了我');
    // A post that fails with status 0 gives the general failure message, unlike the 422 in the
    // next test, whose own message reaches the user.
    await expect(vm.shareToSquare()).resolves.toEqual({ kind: 'refused', message: PUBLISH_FAILED_MESSAGE });
    expect(vm.insight.text).toBe('别丢了我');
    expect(await drafts.read(42)).toBe('别丢了我');
    postUp = true;
    // A lost share report does not undo a published post.
    await expect(vm.shareToSquare()).resolves.toEqual({ kind: 'published' });
    // The view model keeps one publisher for its whole life, so the retry can reuse the first
    // upload. A publisher made anew for each share would lose it.
    expect(api.requests.filter((r) => r === 'POST /upload/image')).toHaveLength(1);
  });

  it('the backend refusing the post shows its own words', async () => {
    const api = new FakeApi().on('POST', '/social/posts', new ApiException(422, '内容包含敏感词'));
    const { vm } = insightPage({ api });
    vm.insight.setText('x');
    await expect(vm.shareToSquare()).resolves.toEqual({ kind: 'refused', message: '内容包含敏感词' });
  });

  // 2000 is the last length accepted and 2001 the first refused.
  it.each([
    [2000, null],
    [2001, INSIGHT_TOO_LONG_MESSAGE],
  ])('%i characters: field error %j', async (length, error) => {
    // A first share is used so that a permission prompt shown before the length check would turn
    // up in `asked`.
    const { vm, api, asked } = insightPage({ first: true });
    // Emoji count as one character each, as the backend counts them.
    vm.insight.setText('📖'.repeat(length));
    // 2000 of these emoji are 4000 UTF-16 units, so a check on `length` would wrongly refuse the
    // first row.
    expect(vm.fieldError).toBe(error);
    const outcome = await vm.shareToSquare();
    if (error) {
      expect(outcome).toEqual({ kind: 'refused', message: error });
      expect(api.calls).toEqual([]);
      // The text is checked before the prompt, so a refused attempt does not use up the
      // first-share flag.
      expect(asked).toEqual([]);
      expect(vm.preview()).toBe(error);
    } else {
      expect(outcome.kind).toBe('published');
    }
  });

  it('the first share asks for notifications once and consumes the flag', async () => {
    const { vm, asked } = insightPage({ first: true });
    await vm.shareToSquare();
    await vm.shareToSquare();
    // The prompt is awaited before the flag is consumed, and the second share finds the flag gone.
    // No text is typed, so both posts carry the title.
    expect(asked).toEqual(['permission', 'consumed']);
  });

  it('signed out: no backend call, the page is told to send the user to sign in', async () => {
    const { vm, api } = insightPage({ loggedIn: false });
    vm.insight.setText('未登录');
    await expect(vm.shareToSquare()).resolves.toEqual({ kind: 'signedOut' });
    // The sign-in check comes before publishing, so neither an upload nor a post is attempted.
    expect(api.calls).toEqual([]);
  });

  it.each<[string, PickedPhoto | 'throws', string | null]>([
    ['a text file', { file: new Blob(['hello']), name: 'a.png' }, PICTURE_NOT_IMAGE_MESSAGE],
    [
      '30 MB',
      { file: new Blob([PNG_HEAD, new Uint8Array(30 * 1024 * 1024)]), name: 'big.png' },
      PICTURE_TOO_LARGE_MESSAGE,
    ],
    ['a broken picker', 'throws', PICKER_FAILED_MESSAGE],
  ])('picking %s is refused before any upload', async (_name, pick, message) => {
    const { vm, api, picker } = insightPage();
    // The method is replaced on this picker instance, so the rejection reaches the catch inside
    // the pick command and comes back as a message.
    if (pick === 'throws') picker.pick = () => Promise.reject(new Error('no gallery'));
    else picker.enqueue(pick);
    await expect(vm.pickCommand.execute()).resolves.toBe(message);
    expect(vm.picture).toBeNull();
    // A refused picture is never stored, so this share goes out with text only.
    await vm.shareToSquare();
    expect(api.requests).not.toContain('POST /upload/image');
  });

  it('brings back the draft kept for the interaction', async () => {
    const drafts = new MemoryDrafts();
    drafts.kept.set(42, '上次没发出去的');
    const { vm } = insightPage({ drafts });
    // Polled because start() does not expose the promise of its draft read. The draft fills the
    // field only while the field is still empty.
    await expect.poll(() => vm.insight.text).toBe('上次没发出去的');
  });

  it('the WeChat preview gets the text as typed and the picture as an object', async () => {
    const { vm, picker } = insightPage();
    picker.enqueue(png);
    await vm.pickCommand.execute();
    vm.insight.setText('  原样  ');
    // The content keeps its outer spaces, unlike a square post, which is trimmed.
    expect(vm.preview()).toEqual({
      platform: 'wechat',
      content: '  原样  ',
      id: 42,
      title: '边城',
      tag: '阅读感悟',
      picture: png,
    });
  });
});

/**
 * `args` is spread last, so a test names only the fields that differ from a blank square share.
 * The draft is put in place beforehand, so a test can tell whether confirming dropped it or kept
 * it.
 */
function previewPage(
  args: Partial<ConstructorParameters<typeof SharePreviewViewModel>[0]>,
  wechat: WechatShareGateway,
  opts: { api?: FakeApi; loggedIn?: boolean } = {},
) {
  const api =
    opts.api ?? new FakeApi().on('POST', '/share', { id: 1 }).on('POST', '/social/posts', { id: 7 });
  const drafts = new MemoryDrafts();
  drafts.kept.set(42, 'draft');
  const vm = new SharePreviewViewModel(
    { content: '', title: '边城', id: 42, platform: 'square', tag: '', picture: null, ...args },
    {
      source: new ReadingRepository(api),
      wechat,
      drafts,
      loggedIn: () => opts.loggedIn ?? true,
      askWithoutPicture: async () => false,
    },
  );
  return { vm, api, drafts };
}

/**
 * Each message is recorded before the answer is given, so `sent` also holds attempts that were
 * cancelled or failed. An Error is thrown inside the async function and so arrives as a rejection.
 */
function wechatAnswering(answer: 'sent' | 'cancelled' | Error) {
  const sent: WechatShareMessage[] = [];
  const gateway: WechatShareGateway = {
    share: async (message) => {
      sent.push(message);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { gateway, sent };
}

describe('the share preview', () => {
  it('forwards through WeChat, then reports the share and drops the draft', async () => {
    const { gateway, sent } = wechatAnswering('sent');
    const { vm, api, drafts } = previewPage({ platform: 'wechat', content: '  风  ' }, gateway);
    await expect(vm.confirm()).resolves.toEqual({ kind: 'forwarded' });
    // The description is the trimmed insight, and the card's title is the interaction's.
    expect(sent).toEqual([{ title: '边城', description: '风' }]);
    // A forward is reported as an 'interaction' share, whereas a square post is reported as
    // 'post'.
    expect(api.calls.map((c) => c.body)).toEqual([
      { share_type: 'interaction', platform: 'wechat_friend', target_id: '42', target_title: '边城' },
    ]);
    expect(drafts.kept.has(42)).toBe(false);
  });

  // Cancelling is the user's own choice and gives 'ignored' with no message; an unavailable WeChat
  // gives 'refused' with the exception's text.
  it.each<[string, 'cancelled' | Error, string]>([
    ['cancelled', 'cancelled', 'ignored'],
    ['unavailable', new WechatShareException(WECHAT_SHARE_UNAVAILABLE_MESSAGE), 'refused'],
  ])('WeChat %s: never forwarded, nothing reported, the draft kept', async (_name, answer, kind) => {
    const { gateway } = wechatAnswering(answer);
    const { vm, api, drafts } = previewPage({ platform: 'wechat', content: '风' }, gateway);
    const outcome = await vm.confirm();
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.message).toBe(WECHAT_SHARE_UNAVAILABLE_MESSAGE);
    expect(api.calls).toEqual([]);
    expect(drafts.kept.get(42)).toBe('draft');
  });

  it('a lost report still counts as forwarded (WeChat took it)', async () => {
    const { gateway } = wechatAnswering('sent');
    const api = new FakeApi().on('POST', '/share', new ApiException(0, '网络连接失败'));
    const { vm } = previewPage({ platform: 'wechat' }, gateway, { api });
    // The outcome rests on WeChat's answer alone: the report is sent afterwards, and its failure
    // does not reach the caller.
    await expect(vm.confirm()).resolves.toEqual({ kind: 'forwarded' });
  });

  it('without a platform it publishes to the square with the title for a blank insight', async () => {
    const { gateway, sent } = wechatAnswering('sent');
    const { vm, api } = previewPage({ content: '  ' }, gateway);
    expect(vm.isWechat).toBe(false);
    // The card and the post treat a blank insight differently: the card shows the sample text,
    // while the post carries the title.
    expect(vm.cardText).toBe(SAMPLE_CARD_TEXT);
    await expect(vm.confirm()).resolves.toEqual({ kind: 'published' });
    expect(sent).toEqual([]);
    // The empty tag default adds no tag to the post body.
    expect(posts(api)).toEqual([{ content: '边城', images: [] }]);
  });
});
