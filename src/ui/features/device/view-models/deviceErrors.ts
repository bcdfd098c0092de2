import { ApiException } from '../../../../core/network/ApiException';

const FALLBACK_MESSAGE = '操作失败，请稍后重试';

/** What a failed request tells the user: the backend's own message, else a general one. */
export function failureMessage(error: unknown, fallback: string = FALLBACK_MESSAGE): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && /[\u4e00-\u9fff]/.test(error.message)) return error.message;
  return fallback;
}
