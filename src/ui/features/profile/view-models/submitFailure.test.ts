/*
 * Pins down which failures keep the backend's own words and which give way to the page's fixed
 * text. Each row pairs an error with the text `refusalMessage` must return for it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { refusalMessage } from './submitFailure';

const FALLBACK = '发布失败，请检查网络后重试';

describe('refusalMessage', () => {
  // Only the 409 row keeps its message: the 400 and 422 texts match the parameter pattern, 401 is
  // excluded by code, and 500 and 0 lie outside 400 to 499.
  it.each<[string, unknown, string]>([
    ['a refusal in the backend’s words', new ApiException(409, '今天已经签到过了'), '今天已经签到过了'],
    ['a field rule', new ApiException(400, '参数错误: tag 长度不能超过 20 个字符'), FALLBACK],
    ['a field rule on 422', new ApiException(422, '参数错误: images[0] 不是有效的上传图片地址'), FALLBACK],
    ['the bare parameter message', new ApiException(400, '请求参数错误'), FALLBACK],
    ['the default 422 text', new ApiException(422, '参数验证错误'), FALLBACK],
    ['a signed-out reply', new ApiException(401, '未授权'), FALLBACK],
    ['a server failure', new ApiException(500, '服务器内部错误'), FALLBACK],
    ['no reply', new ApiException(0, '无法连接后端服务'), FALLBACK],
    ['not an API failure', new Error('boom'), FALLBACK],
  ])('%s', (_what, error, shown) => {
    expect(refusalMessage(error, FALLBACK)).toBe(shown);
  });
});
