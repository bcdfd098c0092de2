/*
 * Checks when the view model sends a request and which title and body it shows before and after
 * the document arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContentDoc } from '../../data/models/ContentDoc';
import { ContentDocViewModel } from './ContentDocViewModel';

const FALLBACK = { title: 'Token规则', html: '<p>内置</p>' };

describe('ContentDocViewModel', () => {
  it('asks once while it has the document, and again after a failed request', async () => {
    const getContent = vi
      .fn<(key: string) => Promise<ContentDoc>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new ContentDoc('', '<p>正文</p>'));
    const vm = new ContentDocViewModel({ getContent }, 'token_rules', FALLBACK);
    vm.load();
    vm.load();
    await vm.loadCommand.whenIdle();
    // The first request failed, so there is no document and both parts come from the fallback.
    expect([vm.title, vm.html]).toEqual([FALLBACK.title, FALLBACK.html]);
    vm.load();
    await vm.loadCommand.whenIdle();
    vm.load();
    // Four loads make two requests: the second call finds the first still running, and the fourth
    // finds the document already there.
    expect(getContent.mock.calls).toEqual([['token_rules'], ['token_rules']]);
    // An empty title keeps the fixed one; the body is the document's.
    expect([vm.title, vm.html]).toEqual([FALLBACK.title, '<p>正文</p>']);
  });

  it('asks nothing once disposed', () => {
    const getContent = vi.fn(async () => new ContentDoc('t', 'b'));
    const vm = new ContentDocViewModel({ getContent }, 'filing', FALLBACK);
    // Disposal comes before the first load, whose guard then returns without running the command.
    vm.dispose();
    vm.load();
    expect(getContent).not.toHaveBeenCalled();
  });
});
