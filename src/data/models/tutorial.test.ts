/*
 * Checks how step titles map to section keys and how tutorial progress is counted from the
 * backend's list of completed steps. Progress depends on distinct known sections, not on the
 * length of the list or the count sent with it.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { TutorialProgress, TutorialSectionKeys } from './tutorial';

/**
 * Written out by hand instead of taken from `TutorialSectionKeys.all`, so a renamed or dropped key
 * shows up.
 */
const ALL = [
  'power_onoff',
  'volume',
  'playback_settings',
  'picture_book',
  'reading',
  'recognition',
  'video',
  'voice_wake',
];

describe('TutorialSectionKeys.forTitle', () => {
  it.each([
    ['开机与关机', 'power_onoff'],
    ['播放模式与语速设置', 'playback_settings'],
    ['语音唤醒功能', 'voice_wake'],
    ['语音唤醒功能 ', null],
    ['调节 音量', null],
    ['', null],
  ])('%j belongs to %j', (title, key) => {
    expect(TutorialSectionKeys.forTitle(title)).toBe(key);
  });

  it('knows eight distinct sections', () => {
    // Sorting both sides leaves the order open but still catches a missing or repeated key.
    expect([...TutorialSectionKeys.all].sort()).toEqual([...ALL].sort());
  });
});

describe('TutorialProgress', () => {
  // In the first row nine steps give 8, because "intro" names no section and `completed_count` is
  // checked for type but not used. A repeated "volume" collapses in the set.
  it.each<[string, unknown, number, boolean]>([
    ['all eight plus a stray step', { completed_steps: [...ALL, 'intro'], completed_count: 9 }, 8, true],
    ['seven distinct', { completed_steps: ALL.slice(0, 7) }, 7, false],
    ['a section listed twice', { completed_steps: ['volume', 'volume', 'video'] }, 2, false],
    ['numbers', { completed_steps: [1, 2, 3, 4, 5, 6, 7, 8] }, 0, false],
    ['no completed_steps', {}, 0, false],
    ['null keys', { completed_steps: null, completed_count: null }, 0, false],
  ])('counts %s', (_, json, count, allDone) => {
    const progress = TutorialProgress.fromJson(json);
    expect([progress.sectionDoneCount, progress.isAllDone]).toEqual([count, allDone]);
  });

  it('keeps completed steps as their text forms', () => {
    expect([...TutorialProgress.fromJson({ completed_steps: [5, 'volume'] }).completed]).toEqual([
      '5',
      'volume',
    ]);
  });

  it.each<[string, unknown]>([
    ['completed_steps that is not a list', { completed_steps: 'volume' }],
    ['a text completed_count', { completed_count: '8' }],
    ['data that is a list', []],
  ])('fails on %s', (_, json) => {
    expect(() => TutorialProgress.fromJson(json)).toThrow(JsonReadError);
  });
});
