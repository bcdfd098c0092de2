/*
 * Checks the nickname width rule and the profile, feedback, account cancellation and about-page
 * view models against fakes built in the test. The setup helpers build a new view model on each
 * call, record what it tries to send and let a case replace a backend answer. Cases then compare
 * the returned outcome (sent, refused, signedOut or ignored) with those records. Overlapping taps
 * are produced by requests held open with a deferred promise, and the countdown moves only when a
 * test ticks the manual clock, so nothing waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import type { Cancel, Clock } from '../../../../core/time/clock';
import { ContentDoc } from '../../../../data/models/ContentDoc';
import { User } from '../../../../data/models/User';
import { AboutAppViewModel } from './AboutAppViewModel';
import {
  CANCEL_FAILED_MESSAGE,
  CancelAccountViewModel,
  CancelVerificationViewModel,
  CODE_EMPTY_MESSAGE,
  maskPhone,
  NO_PHONE_MESSAGE,
} from './CancelAccountViewModel';
import { EditProfileViewModel, SAVE_FAILED_MESSAGE } from './EditProfileViewModel';
import { PICTURE_NOT_IMAGE_MESSAGE } from './FeedbackFormData';
import {
  FEEDBACK_CONTACT_MESSAGE,
  FEEDBACK_EMPTY_MESSAGE,
  FEEDBACK_FAILED_MESSAGE,
  FeedbackViewModel,
} from './FeedbackViewModel';
import { isAcceptedNickname, NICKNAME_WIDTH_MESSAGE, nicknameWidth } from './nicknameWidth';
import { deferred } from '../../../../core/testing/deferred';

const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const png: PickedPhoto = { file: new Blob([PNG_HEAD]), name: 'me.png' };
/**
 * Shares its file name with the accepted picture, so a different result from the picture check can
 * only come from the content.
 */
const notPicture: PickedPhoto = { file: new Blob(['hello']), name: 'me.png' };

/** A promise with its settling handles, for requests held open. */
describe('nicknameWidth', () => {
  // A wide character counts 2 and a narrow one 1: "读书人Ann" is 3 × 2 + 3 = 9. The rows pin both
  // ends of the accepted range, with 0 refused and 1 accepted, 12 accepted and 13 refused.
  it.each([
    ['', 0, false],
    ['   ', 0, false],
    ['Ann', 3, true],
    ['六个中文字符', 12, true],
    ['七个中文字符啊', 14, false],
    ['abcdefghijkl', 12, true],
    ['abcdefghijklm', 13, false],
    ['读书人Ann', 9, true],
    ['  读书人Ann  ', 9, true],
    // Emoji lie past U+2E7F and count as wide; six fit, seven do not.
    ['📚📚📚📚📚📚', 12, true],
    ['📚📚📚📚📚📚📚', 14, false],
    // U+2E7F is the last narrow code point, U+2E80 the first wide one.
    ['\u2e7f', 1, true],
    ['\u2e80', 2, true],
    ['ＡＢＣ', 6, true],
  ])('%j is %i wide (accepted: %s)', (text, width, accepted) => {
    // The width is taken from text trimmed here, while the acceptance check below gets the raw
    // text. The padded and blank rows therefore show that acceptance does its own trimming.
    expect(nicknameWidth(text.trim())).toBe(width);
    expect(isAcceptedNickname(text)).toBe(accepted);
  });
});

/**
 * An option left out means success and a signed-in user, so each case names only what differs.
 */
function editSetup(
  opts: { loggedIn?: boolean; update?: () => Promise<User>; upload?: () => Promise<string> } = {},
) {
  const updates: [string | null | undefined, string][] = [];
  let uploads = 0;
  const vm = new EditProfileViewModel(
    {
      getMe: () => Promise.resolve(new User({ nickname: '阅读者', avatar: 'https://cdn.example/a.png' })),
      updateProfile: (avatar, nickname) => {
        // Recorded before the answer settles, so a rejected update leaves an entry too; the retry
        // case counts on that.
        updates.push([avatar, nickname]);
        return (opts.update ?? (() => Promise.resolve(new User())))();
      },
      uploadImage: () => {
        uploads++;
        return (opts.upload ?? (() => Promise.resolve('/uploads/me.png')))();
      },
    },
    () => opts.loggedIn ?? true,
  );
  // The upload count is handed out as a function because a plain number would be copied here and
  // stay 0.
  return { vm, updates, uploads: () => uploads };
}

describe('EditProfileViewModel', () => {
  it('loads the nickname and avatar, but keeps what the user typed meanwhile', async () => {
    const { vm } = editSetup();
    await vm.load();
    expect(vm.nickname.text).toBe('阅读者');
    expect(vm.avatarUrl).toBe('https://cdn.example/a.png');

    // A second view model gets its text before load runs, so the loaded nickname finds a field
    // that is no longer empty and must leave it alone.
    const typed = editSetup().vm;
    typed.nickname.setText('新名字');
    await typed.load();
    expect(typed.nickname.text).toBe('新名字');
  });

  // Seven wide characters make 14, over the limit of 12, and the blank text trims to width 0. Both
  // ends of the range share one message.
  it.each([
    ['too wide', '七个中文字符啊', NICKNAME_WIDTH_MESSAGE],
    ['blank', '   ', NICKNAME_WIDTH_MESSAGE],
  ])('refuses a %s nickname before sending anything', async (_case, nickname, message) => {
    const { vm, updates } = editSetup();
    vm.nickname.setText(nickname);
    expect(await vm.save()).toEqual({ kind: 'refused', message });
    expect(updates).toEqual([]);
    expect(vm.nickname.text).toBe(nickname);
  });

  // The avatar slot carries null when no picture was picked, and the upload endpoint is not
  // touched.
  it('sends the trimmed nickname with no avatar when none was picked', async () => {
    const { vm, updates, uploads } = editSetup();
    vm.nickname.setText('  Ann  ');
    expect(await vm.save()).toEqual({ kind: 'sent' });
    expect(updates).toEqual([[null, 'Ann']]);
    expect(uploads()).toBe(0);
  });

  // pick resolves to null on acceptance and to a message on refusal. The last check compares
  // identity: the very object picked first is still held after the refusal.
  it('refuses a picked file that is not a picture, keeping the one before', async () => {
    const { vm } = editSetup();
    expect(await vm.pick(png)).toBeNull();
    expect(await vm.pick(notPicture)).toBe(PICTURE_NOT_IMAGE_MESSAGE);
    expect(vm.picked).toBe(png);
  });

  // One view model saves twice. Two updates carrying the same address but a single upload show
  // that the address survives the failed save.
  it('uploads a picked avatar once, also when the profile update failed and is tried again', async () => {
    let fail = true;
    const { vm, updates, uploads } = editSetup({
      // The flag is read at call time, so flipping it between the two saves turns the same backend
      // from failing to working.
      update: () => (fail ? Promise.reject(new ApiException(500, 'x')) : Promise.resolve(new User())),
    });
    await vm.pick(png);
    vm.nickname.setText('Ann');
    expect(await vm.save()).toEqual({ kind: 'refused', message: SAVE_FAILED_MESSAGE });
    fail = false;
    expect(await vm.save()).toEqual({ kind: 'sent' });
    expect(uploads()).toBe(1);
    expect(updates).toEqual([
      ['/uploads/me.png', 'Ann'],
      ['/uploads/me.png', 'Ann'],
    ]);
  });

  // Only the 422 passes its own text on to the user. Status 500 and status 0 both end in the
  // general message, even though those errors carry texts of their own.
  it.each([
    [
      'a refusal with the server’s reason',
      new ApiException(422, '昵称包含不支持的字符'),
      '昵称包含不支持的字符',
    ],
    ['a server failure', new ApiException(500, '服务器内部错误'), SAVE_FAILED_MESSAGE],
    ['no network', new ApiException(0, '无法连接'), SAVE_FAILED_MESSAGE],
  ])('reports %s', async (_case, error, message) => {
    const { vm } = editSetup({ update: () => Promise.reject(error) });
    vm.nickname.setText('Ann');
    expect(await vm.save()).toEqual({ kind: 'refused', message });
  });

  // Being signed out has its own outcome, so a page can tell it from both a success and a refusal.
  it('sends nothing when signed out and does not claim success; a second tap while saving is ignored', async () => {
    const out = editSetup({ loggedIn: false });
    out.vm.nickname.setText('Ann');
    expect(await out.vm.save()).toEqual({ kind: 'signedOut' });
    expect(out.updates).toEqual([]);

    const held = deferred<User>();
    const { vm, updates } = editSetup({ update: () => held.promise });
    vm.nickname.setText('Ann');
    // Not awaited, because the request is still held. The next line expects saving to be true
    // already, so the flag has to be set before save gives control back.
    const first = vm.save();
    expect(vm.saving).toBe(true);
    expect(await vm.save()).toEqual({ kind: 'ignored' });
    // The request is released only after the second tap got its answer; awaiting the first save
    // any earlier would never finish.
    held.resolve(new User());
    expect(await first).toEqual({ kind: 'sent' });
    expect(updates).toHaveLength(1);
  });
});

/**
 * Submissions are recorded as contact, content, images. The tables below list their inputs as
 * content or contact in their own order, so mind the positions when adding an expectation.
 */
function feedbackSetup(opts: { loggedIn?: boolean; submit?: () => Promise<void> } = {}) {
  const sent: [string, string, readonly string[]][] = [];
  let uploads = 0;
  const vm = new FeedbackViewModel(
    {
      uploadImage: () => {
        uploads++;
        return Promise.resolve('/uploads/shot.png');
      },
      submitFeedback: (contact, content, images) => {
        sent.push([contact, content, images]);
        return (opts.submit ?? (() => Promise.resolve()))();
      },
    },
    () => opts.loggedIn ?? true,
  );
  return { vm, sent, uploads: () => uploads };
}

describe('FeedbackViewModel', () => {
  // Content of spaces alone counts as empty even with a valid contact. The "a@b" row shows that an
  // @ sign by itself does not make an address.
  it.each([
    ['', '', FEEDBACK_EMPTY_MESSAGE],
    ['   ', '13912345678', FEEDBACK_EMPTY_MESSAGE],
    ['好用', 'not a contact', FEEDBACK_CONTACT_MESSAGE],
    ['好用', 'a@b', FEEDBACK_CONTACT_MESSAGE],
  ])('refuses content %j with contact %j before sending', async (content, contact, message) => {
    const { vm, sent } = feedbackSetup();
    vm.form.content.setText(content);
    vm.form.contact.setText(contact);
    expect(await vm.submit()).toEqual({ kind: 'refused', message });
    expect(sent).toEqual([]);
  });

  // The contact is optional: an empty one is sent as an empty string. Both texts lose their outer
  // spaces on the way out.
  it.each([
    ['', ''],
    [' 13912345678 ', '13912345678'],
    ['reader@example.com', 'reader@example.com'],
  ])('sends trimmed texts with contact %j', async (contact, trimmed) => {
    const { vm, sent } = feedbackSetup();
    vm.form.content.setText('  朗读偶尔卡顿 ');
    vm.form.contact.setText(contact);
    expect(await vm.submit()).toEqual({ kind: 'sent' });
    expect(sent).toEqual([[trimmed, '朗读偶尔卡顿', []]]);
  });

  it('keeps 200 characters of a 5,000-character paste and sends those', async () => {
    const { vm, sent } = feedbackSetup();
    vm.form.content.setText('读'.repeat(5000));
    // Read before submitting, which shows that the text is shortened when it is set and not when
    // it is sent.
    expect(vm.form.content.cut).toBe(true);
    expect(await vm.submit()).toEqual({ kind: 'sent' });
    // Array.from counts code points, so a character made of two UTF-16 units would count once.
    expect(Array.from(sent[0][1])).toHaveLength(200);
  });

  // Both submissions must carry the address from the one upload, so a retry after a lost
  // connection costs no second transfer.
  it('uploads the picture once across a failed and a repeated submission, keeping what was typed', async () => {
    let fail = true;
    const { vm, sent, uploads } = feedbackSetup({
      submit: () => (fail ? Promise.reject(new ApiException(0, '')) : Promise.resolve()),
    });
    vm.form.content.setText('截图如下');
    vm.form.setPicture(png);
    expect(await vm.submit()).toEqual({ kind: 'refused', message: FEEDBACK_FAILED_MESSAGE });
    expect(vm.form.content.text).toBe('截图如下');
    fail = false;
    expect(await vm.submit()).toEqual({ kind: 'sent' });
    expect(uploads()).toBe(1);
    expect(sent.map((s) => s[2])).toEqual([['/uploads/shot.png'], ['/uploads/shot.png']]);
  });

  it('sends nothing when signed out', async () => {
    const { vm, sent, uploads } = feedbackSetup({ loggedIn: false });
    vm.form.content.setText('好用');
    vm.form.setPicture(png);
    expect(await vm.submit()).toEqual({ kind: 'signedOut' });
    expect(sent).toEqual([]);
    // The picture was set, so a count of 0 shows that the sign-in check comes before the upload.
    expect(uploads()).toBe(0);
  });
});

describe('CancelAccountViewModel', () => {
  it.each([
    ['no glasses', () => Promise.resolve([]), 'none'],
    ['glasses bound', () => Promise.resolve([{ id: 'g1' }]), 'bound'],
    // Not knowing is not "none": cancellation is not offered.
    ['a failed check', () => Promise.reject(new ApiException(0, '')), 'failed'],
  ] as const)('%s → %s', async (_case, fetchDevices, check) => {
    // The second argument reports a signed-in user. Signed out, load would answer "none" without
    // calling fetchDevices, and the table would test nothing.
    const vm = new CancelAccountViewModel({ fetchDevices }, () => true);
    // The state before load already reads "checking", so there is no moment in which an unasked
    // question looks answered.
    expect(vm.check).toBe('checking');
    await vm.load();
    expect(vm.check).toBe(check);
  });

  // Runs load twice on one view model. The failure is a plain Error here, since the check treats
  // whatever is thrown alike.
  it('checks again after a failure', async () => {
    let fail = true;
    const vm = new CancelAccountViewModel(
      { fetchDevices: () => (fail ? Promise.reject(new Error('x')) : Promise.resolve([])) },
      () => true,
    );
    await vm.load();
    fail = false;
    await vm.load();
    expect(vm.check).toBe('none');
  });
});

/** A clock whose ticks the test drives. */
function manualClock() {
  // Holds the ticks still running. A cancelled one leaves the set, so its size tells whether a
  // countdown was really stopped.
  const timers = new Set<() => void>();
  const clock: Clock = {
    now: () => 0,
    every: (_ms, tick) => {
      timers.add(tick);
      const cancel: Cancel = () => timers.delete(tick);
      return cancel;
    },
    // One-shot timers do not fire on this clock; a case that needs them has to extend it.
    after: () => () => undefined,
  };
  return {
    clock,
    tick: (n = 1) => {
      // Each round walks a copy, because a tick may cancel its own timer, and one added during the
      // round would otherwise fire in that same round.
      for (let i = 0; i < n; i++) for (const t of [...timers]) t();
    },
    running: () => timers.size,
  };
}

/**
 * User, auth, session and tokens write to one log, which is what lets a case compare the order of
 * calls across them.
 */
function verifySetup(
  opts: {
    phone?: string;
    send?: () => Promise<void>;
    deactivate?: () => Promise<void>;
    loggedIn?: boolean;
  } = {},
) {
  const log: string[] = [];
  // The session is a live object: markLoggedOut flips the flag that the view model reads again at
  // the start of each send and confirm.
  const session = {
    loggedIn: opts.loggedIn ?? true,
    markLoggedOut: () => {
      log.push('markLoggedOut');
      session.loggedIn = false;
    },
  };
  const time = manualClock();
  const vm = new CancelVerificationViewModel({
    user: {
      // The fallback applies to undefined only, so a case passing an empty phone really gets an
      // account without one.
      getMe: () => Promise.resolve(new User({ phone: opts.phone ?? '13812345676' })),
      deactivate: (code) => {
        log.push(`deactivate ${code}`);
        return (opts.deactivate ?? (() => Promise.resolve()))();
      },
    },
    auth: {
      sendCode: (phone, scene) => {
        log.push(`send ${phone} ${scene}`);
        return (opts.send ?? (() => Promise.resolve()))();
      },
    },
    session,
    tokens: {
      clear: () => {
        log.push('clear tokens');
        return Promise.resolve();
      },
    },
    clock: time.clock,
  });
  return { vm, log, ...time };
}

describe('CancelVerificationViewModel', () => {
  // Eleven digits keep the first three and last four around four asterisks. A text under seven
  // characters would show too much that way, so all five of "12345" become asterisks.
  it('masks the phone', () => {
    expect(maskPhone('13812345676')).toBe('138****5676');
    expect(maskPhone('12345')).toBe('*****');
  });

  it("sends a sign-in code to the account's own phone and counts 60 seconds down before a resend", async () => {
    const { vm, log, tick, running } = verifySetup();
    expect(await vm.start()).toBeNull();
    expect(log).toEqual(['send 13812345676 login']);
    expect(vm.maskedPhone).toBe('138****5676');
    expect(vm.seconds).toBe(60);
    // During the countdown resend also answers null, the same as after a successful send. The log
    // length below is what shows that nothing went out.
    expect(await vm.resend()).toBeNull();
    expect(log).toHaveLength(1);
    // 59 ticks take the count from 60 to 1. The next one takes the other branch, which cancels the
    // timer and sets 0, so no timer is left running.
    tick(59);
    expect(vm.seconds).toBe(1);
    tick();
    expect(vm.seconds).toBe(0);
    expect(running()).toBe(0);
    await vm.resend();
    expect(log).toEqual(['send 13812345676 login', 'send 13812345676 login']);
    expect(vm.seconds).toBe(60);
    // Disposed with the new countdown still at 60, so the timer has to be cancelled by dispose
    // itself.
    vm.dispose();
    expect(running()).toBe(0);
  });

  // The countdown starts before the request goes out, so a refused send has to take it back;
  // otherwise the user would wait 60 seconds for a code that was not sent.
  it("shows the backend's refusal of a send and frees the resend at once", async () => {
    const { vm, running } = verifySetup({
      send: () => Promise.reject(new ApiException(429, '验证码发送过于频繁，请稍后再试')),
    });
    expect(await vm.start()).toBe('验证码发送过于频繁，请稍后再试');
    expect(vm.seconds).toBe(0);
    expect(vm.canResend).toBe(true);
    expect(running()).toBe(0);
  });

  // The phone is looked up first and found empty, so sendCode is not reached. The lookup itself is
  // not logged, hence the empty log.
  it('says so when the account has no phone to send to', async () => {
    const { vm, log } = verifySetup({ phone: '' });
    expect(await vm.start()).toBe(NO_PHONE_MESSAGE);
    expect(log).toEqual([]);
  });

  it('refuses an empty code, then deactivates, moves on, clears the tokens and signs out, in that order', async () => {
    const { vm, log } = verifySetup();
    vm.code.setText('  ');
    // The callback only writes to the log, placing the page change among the backend and session
    // calls.
    expect(await vm.confirm(() => log.push('navigate'))).toEqual({
      kind: 'refused',
      message: CODE_EMPTY_MESSAGE,
    });
    expect(log).toEqual([]);
    vm.code.setText(' 1234 ');
    expect(await vm.confirm(() => log.push('navigate'))).toEqual({ kind: 'sent' });
    // Deactivation has to succeed before any other step, and the session is marked as ended last,
    // after the tokens are gone. Swapping steps in confirm breaks this line.
    expect(log).toEqual(['deactivate 1234', 'navigate', 'clear tokens', 'markLoggedOut']);
  });

  // The 409 and 400 refusals tell the user what to do next, so their texts are shown as they are;
  // the 500 gives way to the general message.
  it.each([
    [
      'glasses still bound',
      new ApiException(409, '请先解绑所有眼镜后再注销账号'),
      '请先解绑所有眼镜后再注销账号',
    ],
    ['a wrong code', new ApiException(400, '验证码错误'), '验证码错误'],
    ['an expired code', new ApiException(400, '验证码已过期，请重新获取'), '验证码已过期，请重新获取'],
    ['a server failure', new ApiException(500, '服务器内部错误'), CANCEL_FAILED_MESSAGE],
  ])('keeps the session and the code on %s', async (_case, error, message) => {
    const { vm, log } = verifySetup({ deactivate: () => Promise.reject(error) });
    vm.code.setText('1234');
    expect(await vm.confirm(() => log.push('navigate'))).toEqual({ kind: 'refused', message });
    // This single entry shows that neither the page change, the token clearing nor the sign-out
    // ran. The typed code stays too, ready for another try.
    expect(log).toEqual(['deactivate 1234']);
    expect(vm.code.text).toBe('1234');
    expect(vm.submitting).toBe(false);
  });

  it('ignores a second confirm while the first runs, and sends nothing signed out', async () => {
    const held = deferred<void>();
    const { vm, log } = verifySetup({ deactivate: () => held.promise });
    vm.code.setText('1234');
    // Left pending on purpose: the second confirm must meet a running command and return at once
    // instead of queueing.
    const first = vm.confirm(() => undefined);
    expect(await vm.confirm(() => undefined)).toEqual({ kind: 'ignored' });
    held.resolve();
    await first;
    expect(log.filter((l) => l.startsWith('deactivate'))).toHaveLength(1);

    const out = verifySetup({ loggedIn: false });
    out.vm.code.setText('1234');
    expect(await out.vm.confirm(() => undefined)).toEqual({ kind: 'signedOut' });
    // A signed-out start gives null just like a successful one, so the empty log below carries the
    // proof.
    expect(await out.vm.start()).toBeNull();
    expect(out.log).toEqual([]);
  });
});

describe('AboutAppViewModel', () => {
  // Built through fromJson with its body_html key, so the footer expectation also covers the
  // mapping to bodyHtml.
  const doc = (bodyHtml: string) => ContentDoc.fromJson({ title: '', body_html: bodyHtml });

  // "1.0.0" is the default version, which stays when the answer is empty or fails. The last row
  // shows that a failing footer does not hold back the version.
  it.each([
    [
      'both answers',
      () => Promise.resolve('2.3.1'),
      () => Promise.resolve(doc('<p>f</p>')),
      '2.3.1',
      '<p>f</p>',
    ],
    ['an empty version', () => Promise.resolve(''), () => Promise.resolve(doc('')), '1.0.0', ''],
    ['both failing', () => Promise.reject(new Error('x')), () => Promise.reject(new Error('y')), '1.0.0', ''],
    [
      'only the footer failing',
      () => Promise.resolve('2.0.0'),
      () => Promise.reject(new Error('y')),
      '2.0.0',
      '',
    ],
  ])('%s', async (_case, version, getContent, shownVersion, footer) => {
    const vm = new AboutAppViewModel({
      appInfo: { version },
      content: { getContent: getContent as () => Promise<ContentDoc> },
      urlOpener: { open: () => Promise.resolve(true) },
      website: 'https://www.quillora.example/',
    });
    // Also resolves when both requests reject, because each part catches its own error before
    // Promise.all sees it.
    await vm.load();
    expect(vm.appVersion).toBe(shownVersion);
    expect(vm.footerHtml).toBe(footer);
  });
});
