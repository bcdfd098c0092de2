import { asObject, checkTypes, readList } from './json';
import { jsonText } from './reading';

export type TutorialSectionKey =
  | 'power_onoff'
  | 'volume'
  | 'playback_settings'
  | 'picture_book'
  | 'reading'
  | 'recognition'
  | 'video'
  | 'voice_wake';

const SECTION_BY_TITLE: ReadonlyMap<string, TutorialSectionKey> = new Map([
  ['开机与关机', 'power_onoff'],
  ['调节音量', 'volume'],
  ['播放模式与语速设置', 'playback_settings'],
  ['绘本模式教学', 'picture_book'],
  ['阅读模式教学', 'reading'],
  ['识别模式教学', 'recognition'],
  ['视频模式教学', 'video'],
  ['语音唤醒功能', 'voice_wake'],
]);

/** The tutorial's eight sections, keyed as the backend records them. */
export const TutorialSectionKeys = {
  all: Object.freeze([...SECTION_BY_TITLE.values()]) as readonly TutorialSectionKey[],

  /** The section a step title belongs to, compared exactly; null for any other title. */
  forTitle(title: string): TutorialSectionKey | null {
    return SECTION_BY_TITLE.get(title) ?? null;
  },

  isSection(key: string): key is TutorialSectionKey {
    return (TutorialSectionKeys.all as readonly string[]).includes(key);
  },
};

/** Which sections the user has completed on one pair of glasses. */
export class TutorialProgress {
  constructor(readonly completed: ReadonlySet<string>) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TutorialProgress {
    const o = asObject(json);
    checkTypes(o, { completed_count: 'number' });
    return new TutorialProgress(new Set(readList(o, 'completed_steps', jsonText)));
  }

  /** Completed texts that name a section; anything else is ignored. */
  get sectionDoneCount(): number {
    let count = 0;
    for (const key of this.completed) if (TutorialSectionKeys.isSection(key)) count++;
    return count;
  }

  get isAllDone(): boolean {
    return this.sectionDoneCount >= TutorialSectionKeys.all.length;
  }
}
