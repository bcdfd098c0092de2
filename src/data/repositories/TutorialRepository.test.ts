/*
 * Checks TutorialRepository against a FakeApi: how the device id shapes the progress query, which
 * replies are rejected as unreadable, and what is posted when a section is finished.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network';
import { JsonReadError } from '../models/json';
import { TutorialRepository } from './TutorialRepository';
import { FakeApi } from './testing/FakeApi';

describe('TutorialRepository', () => {
  it('asks for the progress of one pair of glasses', async () => {
    const api = new FakeApi().on('GET', '/tutorial/progress', {
      completed_steps: ['volume'],
      completed_count: 1,
    });
    const progress = await new TutorialRepository(api).progress('d1');
    expect(progress.sectionDoneCount).toBe(1);
    expect(api.calls).toEqual([{ method: 'GET', path: '/tutorial/progress', query: { device_id: 'd1' } }]);
  });

  // An empty id must not go out as "device_id="; the repository passes undefined in place of a
  // query object, which toEqual treats the same as a missing key.
  it('sends no query at all for an empty device id', async () => {
    const api = new FakeApi().on('GET', '/tutorial/progress', {});
    await new TutorialRepository(api).progress('');
    expect(api.calls).toEqual([{ method: 'GET', path: '/tutorial/progress' }]);
  });

  // Null data is an error here, unlike the empty object above, which reads as valid progress.
  it.each<[string, unknown]>([
    ['null data', null],
    ['a list', ['volume']],
  ])('fails on %s', async (_, data) => {
    const api = new FakeApi().on('GET', '/tutorial/progress', data);
    await expect(new TutorialRepository(api).progress('d1')).rejects.toBeInstanceOf(JsonReadError);
  });

  // The stay is cut, not rounded, so 12.7 seconds are sent as 12.
  it('posts a completed section with an integer stay', async () => {
    const api = new FakeApi().on('POST', '/tutorial/complete');
    await new TutorialRepository(api).complete('d1', 12.7, 'voice_wake');
    expect(api.calls[0].body).toEqual({ device_id: 'd1', step_key: 'voice_wake', stay_seconds: 12 });
  });

  // A rejected completion reaches the caller as the same object, so a section that was not
  // recorded cannot pass for a finished one.
  it('passes a failed completion through', async () => {
    const failure = new ApiException(422, '参数验证错误');
    const api = new FakeApi().on('POST', '/tutorial/complete', failure);
    await expect(new TutorialRepository(api).complete('d1', 3, 'volume')).rejects.toBe(failure);
  });
});
