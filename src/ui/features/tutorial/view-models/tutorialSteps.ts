/** What the tutorial page shows for a step. */
export type TutorialStepKind =
  'illustration' | 'settings' | 'action' | 'success' | 'chat' | 'voice' | 'voiceSuccess';

/**
 * One row of the step table. Rows are frozen data without behaviour, and the view model's index
 * points into the table, so the order of the rows is the order of the tutorial.
 */
export interface TutorialStep {
  /** Shown in the progress label (4/13); steps of one screen share a number. */
  readonly number: number;
  /**
   * Also decides the section: the view model looks up a section key by this title and closes a
   * section when the key changes between neighbours. Steps of one section must therefore stand
   * together, and a title without a key is not recorded.
   */
  readonly title: string;
  readonly body: string;
  readonly kind: TutorialStepKind;
  /**
   * Falls back to "下一步" when a step does not set it.
   */
  readonly buttonLabel: string;
  /**
   * A step without the button needs `autoAdvance`, or the user could only leave it by going back
   * or skipping. The table keeps this rule: each step with false here has true there.
   */
  readonly showButton: boolean;
  /** Moves on by itself after the auto-advance delay. */
  readonly autoAdvance: boolean;
  /** Picture path, from the site root. */
  readonly heroImage: string | null;
  /**
   * Set on the steps that move on by themselves, null on those that wait for a tap.
   */
  readonly status: string | null;
  /** Gesture pill over the picture. */
  readonly badge: string | null;
  /**
   * Present on the same five steps that have a trigger key and event, null on the others.
   */
  readonly code: string | null;
  /** The glasses control the step waits for, and its event; nothing listens for them yet. */
  readonly triggerKey: string | null;
  /**
   * Needed together with the key, since one control serves two modes: `right_front_A` with
   * `single_click` belongs to the picture book, with `long_press` to reading.
   */
  readonly triggerEvent: string | null;
}

/** The highest step number (the progress label's "/13"). */
export const TUTORIAL_STEP_TOTAL = 13;

/**
 * The leading slash makes the pictures load from the site root, whatever route the page is on.
 */
const IMAGES = '/assets/images/tutorial';

const POWER_BODY =
  '长按左镜腿按键 2 秒即可开机。开机后，请稍等约 5-6 秒，听到提示音即可进入工作状态；在开机状态下，长按同一按键 2 秒即可关机。若连续 20 分钟未进行任何操作，眼镜将自动关机。';
const VOLUME_BODY =
  '右镜腿上有一条带纹理的触摸滑条，向前滑动可调高音量，向后滑动可调低音量，请先调整到合适的音量，再继续下一步。';
const SETTINGS_BODY =
  '请先设置您习惯的播放方式：您更喜欢简洁一些，还是更细致一些？语速是否需要加快？当然，后续如需调整，也可随时前往首页的播放设置中进行修改。';
/**
 * Used by the action step and its success step alike, so the text stays put while the picture
 * changes. The reading and recognition texts work the same way.
 */
const PICTURE_BODY = '单击右镜腿靠前的按键，即可拍照面前的绘本、书籍、杂志、菜单等读物。';
/**
 * Shared by the chat steps of the picture book and of recognition (numbers 5 and 10), so an edit
 * here changes both.
 */
const PHOTO_CHAT_BODY =
  '小阅灵会根据拍照内容进行实时互动讲解。若连续 5 秒未回应，会自动结束互动，您也可以说“退出对话”主动结束。';
const READING_BODY =
  '长按右镜腿靠前的按键 2 秒，即可进入沉浸阅读模式，对面前的书籍进行连续语音朗读，不进行归纳或推理。当眼镜检测到页码或内容发生变化时，会自动继续阅读下一页。';
const READING_EXIT_BODY = '再次点击右镜腿靠前的按键，即可退出阅读模式。';
const READING_PAUSE_BODY =
  '如果您需要临时离开，可以双击触摸板暂停阅读。中断不超过 10 分钟时，回来后再次双击触摸板，即可从中断处继续阅读。';
const RECOGNITION_BODY = '单击右镜腿靠后按键，即可拍照面前的景色、物品。';
const VIDEO_BODY = '长按右镜腿靠后按键 2 秒，即可录制面前景物。';
/**
 * Unlike the other modes, video changes its text on the success step, which explains how to end
 * the recording.
 */
const VIDEO_DONE_BODY = '再次点击右镜腿靠后按键，即可结束视频录制；视频最多支持录制 20 秒。';
const VIDEO_CHAT_BODY =
  '小阅灵会根据录制视频进行实时互动讲解。若连续 5 秒未回应，会自动结束互动，您也可以说“退出对话”主动结束。';
const VOICE_BODY =
  '您还可以说“你好小阅灵”来唤醒它。唤醒后，可进行常识搜索、信息咨询和陪伴聊天。您也可以直接通过语音开启相应功能，例如：“我眼前的传单是干什么的？”。现在您可以说“你好小阅灵”，来尝试唤醒我。';

/**
 * The four fields without a sensible default must be given, and the compiler rejects a step that
 * lacks one. The rest may be left out.
 */
type StepFields = Pick<TutorialStep, 'number' | 'title' | 'body' | 'kind'> & Partial<TutorialStep>;

/**
 * Fills in the defaults and freezes the result. The given fields are spread last, so they win, but
 * a field passed explicitly as undefined would also replace its default. The freeze is shallow,
 * which is enough because the fields hold no objects.
 */
function step(fields: StepFields): TutorialStep {
  return Object.freeze({
    buttonLabel: '下一步',
    showButton: true,
    autoAdvance: false,
    heroImage: null,
    status: null,
    badge: null,
    code: null,
    triggerKey: null,
    triggerEvent: null,
    ...fields,
  });
}

/** A step that waits for a control on the glasses; for now it moves on by itself. */
function action(fields: StepFields): TutorialStep {
  // The presets come before the caller's fields, so a single step can still override them, and
  // `step` then fills in what remains.
  return step({ showButton: false, autoAdvance: true, status: '等待操作...', ...fields });
}

/**
 * Shows the praise after an action step and moves on by itself. It repeats the number of its
 * action, so the progress label stands still between the two: indexes 3 and 4 both show 4/13.
 */
function success(fields: StepFields): TutorialStep {
  return step({ showButton: false, autoAdvance: true, status: '很棒！', ...fields });
}

/** The eighteen steps, in order. */
export const TUTORIAL_STEPS: readonly TutorialStep[] = Object.freeze([
  step({
    number: 1,
    title: '开机与关机',
    body: POWER_BODY,
    kind: 'illustration',
    heroImage: `${IMAGES}/hero_power.png`,
  }),
  step({
    number: 2,
    title: '调节音量',
    body: VOLUME_BODY,
    kind: 'illustration',
    heroImage: `${IMAGES}/hero_volume.png`,
  }),
  step({ number: 3, title: '播放模式与语速设置', body: SETTINGS_BODY, kind: 'settings' }),
  action({
    number: 4,
    title: '绘本模式教学',
    body: PICTURE_BODY,
    kind: 'action',
    heroImage: `${IMAGES}/hero_picture_hold.png`,
    code: '4.4',
    triggerKey: 'right_front_A',
    triggerEvent: 'single_click',
  }),
  success({
    number: 4,
    title: '绘本模式教学',
    body: PICTURE_BODY,
    kind: 'success',
    heroImage: `${IMAGES}/hero_picture_done.png`,
  }),
  step({ number: 5, title: '绘本模式教学', body: PHOTO_CHAT_BODY, kind: 'chat', buttonLabel: '我知道了' }),
  action({
    number: 6,
    title: '阅读模式教学',
    body: READING_BODY,
    kind: 'action',
    heroImage: `${IMAGES}/hero_reading_hold.png`,
    badge: '长按 2 秒',
    code: '4.6',
    triggerKey: 'right_front_A',
    triggerEvent: 'long_press',
  }),
  success({
    number: 6,
    title: '阅读模式教学',
    body: READING_BODY,
    kind: 'success',
    heroImage: `${IMAGES}/hero_reading_done.png`,
    badge: '长按 2 秒',
  }),
  step({
    number: 7,
    title: '阅读模式教学',
    body: READING_EXIT_BODY,
    kind: 'illustration',
    buttonLabel: '我知道了',
    heroImage: `${IMAGES}/hero_reading_exit.png`,
    badge: '单击',
  }),
  step({
    number: 8,
    title: '阅读模式教学',
    body: READING_PAUSE_BODY,
    kind: 'illustration',
    buttonLabel: '我知道了',
    heroImage: `${IMAGES}/hero_reading_pause.png`,
    badge: '双击',
  }),
  action({
    number: 9,
    title: '识别模式教学',
    body: RECOGNITION_BODY,
    kind: 'action',
    heroImage: `${IMAGES}/hero_recognition_hold.png`,
    code: '4.9',
    triggerKey: 'right_back_B',
    triggerEvent: 'single_click',
  }),
  success({
    number: 9,
    title: '识别模式教学',
    body: RECOGNITION_BODY,
    kind: 'success',
    heroImage: `${IMAGES}/hero_recognition_done.png`,
  }),
  step({ number: 10, title: '识别模式教学', body: PHOTO_CHAT_BODY, kind: 'chat', buttonLabel: '我知道了' }),
  action({
    number: 11,
    title: '视频模式教学',
    body: VIDEO_BODY,
    kind: 'action',
    heroImage: `${IMAGES}/hero_video_hold.png`,
    badge: '长按 2 秒',
    code: '4.11',
    triggerKey: 'right_back_B',
    triggerEvent: 'long_press',
  }),
  success({
    number: 11,
    title: '视频模式教学',
    body: VIDEO_DONE_BODY,
    kind: 'success',
    heroImage: `${IMAGES}/hero_video_done.png`,
  }),
  step({ number: 12, title: '视频模式教学', body: VIDEO_CHAT_BODY, kind: 'chat', buttonLabel: '我知道了' }),
  step({
    number: 13,
    title: '语音唤醒功能',
    body: VOICE_BODY,
    kind: 'voice',
    showButton: false,
    autoAdvance: true,
    status: '等待唤醒...',
    code: '4.13',
    triggerKey: 'wake_word',
    triggerEvent: 'voice_detected',
  }),
  step({
    number: 13,
    title: '语音唤醒功能',
    body: VOICE_BODY,
    kind: 'voiceSuccess',
    buttonLabel: '完成教程',
    showButton: false,
    autoAdvance: true,
    status: '很棒！',
  }),
]);
