/*
 * Tests the after-sales request from its form up to the submission. The first group checks the
 * form parts alone: the capped text field, the phone rule, the picture check and the order of
 * problems. The second drives AfterSalesViewModel.submit() over fake billing and upload sources
 * that record their calls, and compares the outcome with what was sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { AfterSalesViewModel, ORDER_MISSING_MESSAGE, SUBMIT_FAILED_MESSAGE } from './AfterSalesViewModel';
import {
  CappedTextController,
  CONTACT_INVALID_MESSAGE,
  CONTENT_EMPTY_MESSAGE,
  FeedbackFormData,
  isPhoneLike,
  PICTURE_NOT_IMAGE_MESSAGE,
  PICTURE_TOO_LARGE_MESSAGE,
  pictureProblem,
} from './FeedbackFormData';

const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * The name defaults to a.png whatever the bytes are, so the picture tests can pass only by looking
 * at the content.
 */
const photo = (bytes: BlobPart[], name = 'a.png'): PickedPhoto => ({ file: new Blob(bytes), name });
const png = photo([PNG_HEAD]);

function setup(
  opts: {
    loggedIn?: boolean;
    orderId?: string;
    apply?: () => Promise<void>;
    upload?: () => Promise<string>;
  } = {},
) {
  const applied: unknown[][] = [];
  const uploads: string[] = [];
  // ?? replaces only a missing option, so orderId: '' reaches the view model as an empty id.
  const vm = new AfterSalesViewModel(opts.orderId ?? 'O1', {
    loggedIn: () => opts.loggedIn ?? true,
    billing: {
      applyAftersale: (...args) => {
        // Arguments are stored before the reply runs, so a rejected request is listed too.
        applied.push(args);
        return (opts.apply ?? (() => Promise.resolve()))();
      },
    },
    user: {
      uploadImage: (_file, name) => {
        uploads.push(name ?? '');
        return (opts.upload ?? (() => Promise.resolve('/uploads/a.png')))();
      },
    },
  });
  return { vm, applied, uploads };
}

describe('the feedback form', () => {
  it('keeps 200 characters of a 5,000-character paste and says it cut them; an emoji counts as one', () => {
    const field = new CappedTextController(200);
    field.setText('字'.repeat(5000));
    expect([Array.from(field.text).length, field.cut]).toEqual([200, true]);
    // An emoji takes two UTF-16 units, so this text has a length of 400 and still fits the limit
    // of 200. It also shows that cut goes back to false once a text fits.
    field.setText('📚'.repeat(200));
    expect([field.text, field.cut]).toEqual(['📚'.repeat(200), false]);
    field.setText('📚'.repeat(201));
    expect([Array.from(field.text).length, field.cut]).toEqual([200, true]);
  });

  // Spaces, dashes and a leading plus are allowed. Four digits are too few and 21 are too many.
  it.each([
    ['13912345678', true],
    ['+86 139-1234-5678', true],
    ['010-12345678', true],
    ['1234', false],
    ['abc@example.com', false],
    ['微信 abc', false],
    ['1'.repeat(21), false],
  ])('"%s" is a phone number: %s', (text, ok) => {
    expect(isPhoneLike(text)).toBe(ok);
  });

  // The 30 MB row starts with a real PNG head, so size is the only thing wrong with it. An empty
  // file is reported as no image.
  it.each([
    ['a PNG', png, null],
    ['a JPEG', photo([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), null],
    ['a GIF', photo(['GIF89a......']), null],
    ['a WebP', photo(['RIFF\0\0\0\0WEBPVP8 ']), null],
    ['a text file named .png', photo(['not a picture']), PICTURE_NOT_IMAGE_MESSAGE],
    ['an empty file', photo([]), PICTURE_NOT_IMAGE_MESSAGE],
    ['30 MB', photo([PNG_HEAD, new Uint8Array(30 * 1024 * 1024)]), PICTURE_TOO_LARGE_MESSAGE],
  ])('%s: %s', async (_, picked, problem) => {
    expect(await pictureProblem(picked)).toBe(problem);
  });

  // A contact of only spaces counts as none given, and null means the form can be sent.
  it.each([
    ['only spaces', '   ', '', CONTENT_EMPTY_MESSAGE],
    ['a contact that is no phone number', '问题', 'abc', CONTACT_INVALID_MESSAGE],
    ['no contact at all', '问题', '  ', null],
  ])('%s', async (_, content, contact, problem) => {
    const form = new FeedbackFormData();
    form.content.setText(content);
    form.contact.setText(contact);
    expect(await form.problem()).toBe(problem);
  });
});

describe('AfterSalesViewModel.submit', () => {
  it('sends the trimmed texts, the type and no pictures when none was picked', async () => {
    const { vm, applied, uploads } = setup();
    // 'refund' is the starting type, so sending 'other' proves that the choice reaches the
    // request.
    vm.setAftersaleType('other');
    vm.form.content.setText('  没有到账  ');
    vm.form.contact.setText(' 13912345678 ');
    expect(await vm.submit()).toEqual({ kind: 'sent' });
    expect(applied).toEqual([['O1', 'other', '13912345678', '没有到账', []]]);
    expect(uploads).toEqual([]);
  });

  it('uploads the picture first and a retry after a refusal does not upload it again', async () => {
    // In the first round uploadOnce() stores the photo and its URL before applyAftersale rejects.
    // The second round finds the same photo object and reuses the URL, giving one upload and two
    // requests.
    let applyFails = true;
    const { vm, applied, uploads } = setup({
      apply: () => (applyFails ? Promise.reject(ApiException.fromCode(0)) : Promise.resolve()),
    });
    vm.form.content.setText('问题');
    vm.form.setPicture(png);
    expect(await vm.submit()).toEqual({ kind: 'refused', message: SUBMIT_FAILED_MESSAGE });
    // Nothing typed or picked is lost.
    expect([vm.form.content.text, vm.form.picture]).toEqual(['问题', png]);
    applyFails = false;
    expect(await vm.submit()).toEqual({ kind: 'sent' });
    expect(uploads).toEqual(['a.png']);
    expect(applied.map((a) => a[4])).toEqual([['/uploads/a.png'], ['/uploads/a.png']]);
  });

  // failureMessage() passes on the backend's text for codes from 400 to 499 except 401. So 409 and
  // 422 show their own words, while 0 and 500 fall back to the general message and 'db' never
  // reaches the user.
  it.each([
    [
      'a second request on the order',
      ApiException.fromCode(409, '该订单已有售后申请正在处理，请耐心等待'),
      '该订单已有售后申请正在处理，请耐心等待',
    ],
    [
      'a picture the backend refuses',
      ApiException.fromCode(422, '仅支持 PNG、JPEG、WebP 或 GIF 图片'),
      '仅支持 PNG、JPEG、WebP 或 GIF 图片',
    ],
    ['no reply', ApiException.fromCode(0), SUBMIT_FAILED_MESSAGE],
    ['a server fault', ApiException.fromCode(500, 'db'), SUBMIT_FAILED_MESSAGE],
  ])('%s shows %s', async (_, error, message) => {
    const { vm } = setup({ apply: () => Promise.reject(error) });
    vm.form.content.setText('问题');
    expect(await vm.submit()).toEqual({ kind: 'refused', message });
  });

  it('a failed upload sends no request', async () => {
    const { vm, applied } = setup({
      upload: () => Promise.reject(ApiException.fromCode(413, '图片不能超过10MB')),
    });
    vm.form.content.setText('问题');
    vm.form.setPicture(png);
    // The upload is awaited inside the same try as the request, so its rejection skips
    // applyAftersale. Code 413 lies in the 4xx range and keeps its own text.
    expect(await vm.submit()).toEqual({ kind: 'refused', message: '图片不能超过10MB' });
    expect(applied).toEqual([]);
  });

  it.each([
    ['signed out', { loggedIn: false }, { kind: 'signedOut' }],
    ['without an order id', { orderId: '' }, { kind: 'refused', message: ORDER_MISSING_MESSAGE }],
  ] as const)('%s nothing is sent and no success is reported', async (_, opts, outcome) => {
    const { vm, applied, uploads } = setup(opts);
    // The form has to be valid here because its problems are checked first; with empty content
    // submit() would stop before reaching the sign-in and order checks.
    vm.form.content.setText('问题');
    vm.form.setPicture(png);
    expect(await vm.submit()).toEqual(outcome);
    expect([applied, uploads]).toEqual([[], []]);
  });

  it('a double tap sends once', async () => {
    const { vm, applied } = setup();
    vm.form.content.setText('问题');
    // Both calls start before either is awaited, so the command must already count as running when
    // the second one looks. The ignored call returns its own outcome and does not share the first
    // one's.
    const outcomes = await Promise.all([vm.submit(), vm.submit()]);
    expect(outcomes).toEqual([{ kind: 'sent' }, { kind: 'ignored' }]);
    expect(applied).toHaveLength(1);
  });
});
