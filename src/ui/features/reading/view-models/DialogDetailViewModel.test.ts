/*
 * Exercises the dialogue view model against a mocked detail source and an in-memory download
 * saver. `setup` builds a new model for a test, with options for the id, the login state, the
 * record and the delete error, and hands back the fakes so that calls can be counted. The cases
 * cover the sample fallbacks, a loaded record, and deletion and download with their failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { MemoryDownloadSaver } from '../../../../core/platform/downloads';
import { InteractionDetail, InteractionMessage } from '../../../../data/models/reading';
import {
  DELETE_SAMPLE_MESSAGE,
  DELETE_SIGNED_OUT_MESSAGE,
  DialogDetailViewModel,
  SAMPLE_MESSAGES,
  SAMPLE_SUMMARY,
  type DialogDetailSource,
} from './DialogDetailViewModel';

/**
 * Overrides are spread last, so `{ title: '' }` replaces the title and nothing else. The defaults
 * differ from the samples (cost 4 against 3, two turns against three), which makes a fallback easy
 * to tell from a loaded value.
 */
function detail(over: Partial<ConstructorParameters<typeof InteractionDetail>[0]> = {}): InteractionDetail {
  return new InteractionDetail({
    title: '《小王子》',
    summary: '狐狸与驯服',
    tags: ['阅读模式', '经典'],
    tokenCost: 4,
    createdAt: '2026-12-20  06:30',
    messages: [new InteractionMessage('user', '你好'), new InteractionMessage('system', '我在')],
    ...over,
  });
}

/**
 * The defaults describe the good case, signed in with a positive id, so a test names only what it
 * changes.
 */
function setup({
  id = 7,
  loggedIn = true,
  record = detail() as InteractionDetail | Error,
  deleteError = null as Error | null,
} = {}) {
  const source: DialogDetailSource = {
    fetchDetail: vi.fn(async () => {
      // Passing an `Error` as the record makes the fetch reject, since a throw in an async
      // function becomes a rejected promise.
      if (record instanceof Error) throw record;
      return record;
    }),
    deleteInteraction: vi.fn(async () => {
      if (deleteError) throw deleteError;
    }),
  };
  // `failing` makes the next saves fail.
  const downloads: MemoryDownloadSaver & { failing: boolean } = Object.assign(
    new MemoryDownloadSaver(() => downloads.failing),
    { failing: false },
  );
  // The route title differs from the record's title, so an assertion shows which of the two was
  // used.
  const vm = new DialogDetailViewModel(source, id, '列表标题', { loggedIn: () => loggedIn, downloads });
  return { vm, source, downloads };
}

/**
 * Copies the getters into a plain object, so one `toEqual` compares everything the page displays.
 */
const shown = (vm: DialogDetailViewModel) => ({
  title: vm.title,
  summary: vm.summary,
  date: vm.metaDate,
  token: vm.tokenText,
  tag: vm.tag,
  turns: vm.messages.length,
});

describe('DialogDetailViewModel', () => {
  // Three ways to end up without a record. The last column says whether the source was asked: id 0
  // and a signed-out user stop before the fetch, while the 404 is swallowed by the load, which
  // still resolves.
  it.each([
    ['no id: nothing is asked for', { id: 0 }, false],
    ['signed out: nothing is asked for', { loggedIn: false }, false],
    ['a failed load', { record: new ApiException(404, '资源不存在') }, true],
  ])('%s, and the fallbacks stay', async (_name, opts, asked) => {
    const { vm, source } = setup(opts);
    await vm.load();
    expect(source.fetchDetail).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(shown(vm)).toEqual({
      title: '列表标题',
      summary: SAMPLE_SUMMARY,
      date: '2026-09-19  08:32',
      token: '-3 token',
      tag: '',
      turns: 3,
    });
    // `toBe` checks identity: the fallback is the shared constant itself, not a copy.
    expect(vm.messages).toBe(SAMPLE_MESSAGES);
  });

  it('shows the record once it arrives', async () => {
    const { vm } = setup();
    await vm.load();
    expect(shown(vm)).toEqual({
      title: '《小王子》',
      summary: '狐狸与驯服',
      date: '2026-12-20  06:30',
      token: '-4 token',
      tag: '阅读模式',
      turns: 2,
    });
    // Any role but "user" is the assistant's.
    expect(vm.messages.map((m) => m.isMine)).toEqual([true, false]);
  });

  // Fields fall back one by one, so a blank title does not discard the rest of the record. Cost is
  // the exception: 0 counts as a real value and gives "-0 token", because 3 is used only when
  // there is no record.
  it.each([
    [
      'empty messages show the sample dialogue',
      { messages: [] },
      (vm: DialogDetailViewModel) => vm.messages.length,
      3,
    ],
    [
      'an empty summary shows the sample summary',
      { summary: '' },
      (vm: DialogDetailViewModel) => vm.summary,
      SAMPLE_SUMMARY,
    ],
    [
      'an empty title takes the list title',
      { title: '' },
      (vm: DialogDetailViewModel) => vm.title,
      '列表标题',
    ],
    [
      'a cost of 0 is shown as such',
      { tokenCost: 0 },
      (vm: DialogDetailViewModel) => vm.tokenText,
      '-0 token',
    ],
    ['no tags: no tag', { tags: [] }, (vm: DialogDetailViewModel) => vm.tag, ''],
  ])('%s', async (_name, over, read, expected) => {
    const { vm } = setup({ record: detail(over) });
    await vm.load();
    expect(read(vm)).toEqual(expected);
  });

  it('delete succeeds only when the backend removed it', async () => {
    const { vm, source } = setup();
    // No load comes first; deletion needs only the id and the login state.
    expect(await vm.delete()).toBe(true);
    expect(source.deleteInteraction).toHaveBeenCalledWith(7);
  });

  // An `ApiException` keeps its own message, while any other error is replaced by the general
  // text, so "x" never shows. The last two cases are refused before the source is called, hence 0
  // calls.
  it.each([
    ['a failed call', { deleteError: new ApiException(0, '无法连接后端服务') }, '无法连接后端服务', 1],
    ['an unknown failure', { deleteError: new Error('x') }, '删除失败，请稍后重试', 1],
    ['signed out', { loggedIn: false }, DELETE_SIGNED_OUT_MESSAGE, 0],
    ['the sample dialogue', { id: 0 }, DELETE_SAMPLE_MESSAGE, 0],
  ])('delete fails with its reason: %s', async (_name, opts, message, calls) => {
    const { vm, source } = setup(opts);
    expect(await vm.delete()).toBe(false);
    // `delete()` resolves to false instead of rejecting, so the reason has to be read from the
    // command.
    expect((vm.deleteCommand.error as Error).message).toBe(message);
    expect(source.deleteInteraction).toHaveBeenCalledTimes(calls);
  });

  it('reports the picture download only after it was saved', async () => {
    const { vm, downloads } = setup();
    expect(await vm.download()).toBe('已下载图片/视频');
    expect(downloads.saved).toEqual([
      { url: '/assets/images/community/post_mountain.png', fileName: 'quillora-dialog-7.png' },
    ]);
    // The saver reads this flag through a closure at save time, so the same model can succeed
    // first and fail next.
    downloads.failing = true;
    // A failed save yields undefined rather than a rejection; the command's `failed` flag carries
    // the outcome.
    expect(await vm.download()).toBeUndefined();
    expect(vm.downloadCommand.failed).toBe(true);
  });
});
