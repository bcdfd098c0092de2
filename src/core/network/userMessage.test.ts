/*
 * Runs tables of failures through userMessage and compares the text a user would see. The first
 * table uses the default options, where an ApiException of any code may show its message; the
 * second sets refusalsOnly, which checks the code before the message.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './ApiException';
import { userMessage } from './userMessage';

/**
 * None of the messages written out in the rows equals this text, so getting it back shows that the
 * failure's own words were dropped.
 */
const FALLBACK = '操作失败，请稍后重试';

describe('userMessage', () => {
  // The "Exception: " prefix is cut only outside the ApiException branch, which returns earlier.
  // "Exception: 蓝牙已关闭" loses 11 characters and still contains Chinese, so it is shown. The thrown
  // object is neither an Error nor a string, so its text counts as empty even though its message
  // is Chinese.
  it.each<[string, unknown, string]>([
    ['a server message', ApiException.fromCode(409, '该订单已有售后申请'), '该订单已有售后申请'],
    ['no reply: the default text for code 0', ApiException.fromCode(0), ApiException.fromCode(0).message],
    ['a server fault', ApiException.fromCode(500), '服务器内部错误'],
    ['an envelope code with no message', ApiException.fromCode(1001), '请求失败（1001）'],
    [
      'an ApiException is shown as is, prefix and all',
      new ApiException(0, 'Exception: 服务不可用'),
      'Exception: 服务不可用',
    ],
    ['a blank ApiException', new ApiException(500, '  '), FALLBACK],
    ["a message about the request's parameters", new ApiException(400, '参数错误: phone 必填'), FALLBACK],
    ['an app error written for the user', new Error('下载失败，请稍后重试'), '下载失败，请稍后重试'],
    ['a hardware error with the "Exception: " prefix', new Error('Exception: 蓝牙已关闭'), '蓝牙已关闭'],
    ['a thrown text', 'Exception: 超时', '超时'],
    ['a developer message', new TypeError('Failed to fetch'), FALLBACK],
    [
      'a prefix without its space is not stripped, and English stays hidden',
      new Error('Exception:x'),
      FALLBACK,
    ],
    ['an empty message', new Error(''), FALLBACK],
    ['a blank message', new Error('   '), FALLBACK],
    ['nothing at all', undefined, FALLBACK],
    ['a thrown object', { message: '失败' }, FALLBACK],
  ])('%s', (_case, error, shown) => {
    expect(userMessage(error, FALLBACK)).toBe(shown);
  });

  // Codes 401, 0, 500 and 1001 fail the 4xx test, so their messages are never looked at. The 400
  // and 422 rows about parameters pass it and are then dropped by the message pattern. A plain
  // Error has no code, so the option leaves it alone.
  it.each<[string, unknown, string]>([
    [
      'a refusal keeps its reason',
      ApiException.fromCode(422, '仅支持 PNG、JPEG、WebP 或 GIF 图片'),
      '仅支持 PNG、JPEG、WebP 或 GIF 图片',
    ],
    ['a too large upload', ApiException.fromCode(413, '图片不能超过10MB'), '图片不能超过10MB'],
    ['a lapsed session', ApiException.fromCode(401), FALLBACK],
    ['no reply', ApiException.fromCode(0), FALLBACK],
    ['a server fault', ApiException.fromCode(500, 'db'), FALLBACK],
    ['an envelope code', ApiException.fromCode(1001, '未知'), FALLBACK],
    ['an app error written for the user', new Error('未找到设备'), '未找到设备'],
    ['a field rule', new ApiException(400, '参数错误: tag 长度不能超过 20 个字符'), FALLBACK],
    ['a field rule on 422', new ApiException(422, '参数错误: images[0] 不是有效的上传图片地址'), FALLBACK],
    ['the bare parameter message', new ApiException(400, '请求参数错误'), FALLBACK],
    ['the default 422 text', new ApiException(422, '参数验证错误'), FALLBACK],
  ])('refusals only: %s', (_case, error, shown) => {
    expect(userMessage(error, FALLBACK, { refusalsOnly: true })).toBe(shown);
  });
});
