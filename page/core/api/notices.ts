/*
 * Turns a failed request into at most one error notice on screen. showApiErrorToast drops failures
 * marked to stay silent and 401 replies, then noticeFor chooses title, text and key by status,
 * preferring the server's own text from extractServerMessage. The last key and time are module
 * state shared by all requests, which is how a quick repeat is recognised.
 */
import type { AxiosError } from 'axios';
import { notify } from '../notify';

const REPEAT_WINDOW_MS = 1200;
const MESSAGE_SEPARATOR = ' — ';

let lastNoticeKey = '';
let lastNoticeAt = 0;

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The server's own text of a failure, or undefined. */
export function extractServerMessage(error: AxiosError | undefined): string | undefined {
  const body: unknown = error?.response?.data;
  if (!body || typeof body !== 'object') return undefined;
  const { message, error: errorText } = body as { message?: unknown; error?: unknown };
  if (Array.isArray(message)) {
    // Entries that are null or empty are skipped: ['a', null, 'b'] gives 'a — b'.
    const joined = message
      .map((item) => (item === undefined || item === null ? '' : String(item)))
      .filter((item) => item !== '')
      .join(MESSAGE_SEPARATOR);
    // An empty result ends here without trying the error field.
    return joined === '' ? undefined : joined;
  }
  if (typeof message === 'string' && !isBlank(message)) return message.trim();
  if (typeof errorText === 'string' && !isBlank(errorText)) return errorText.trim();
  return undefined;
}

interface Notice {
  title: string;
  description?: string;
  key: string;
}

function noticeFor(error: AxiosError, path: string): Notice | undefined {
  const status = error.response?.status;
  const serverText = extractServerMessage(error);
  if (status === 403) {
    const description = serverText ?? 'دسترسی به این بخش یا عملیات مجاز نیست.';
    return { title: 'دسترسی غیرمجاز', description, key: `403:${path}:${description}` };
  }
  // A request without a response means no answer arrived. This must precede the undefined-status
  // check, which would end without a notice.
  if (!error.response && error.request) {
    return {
      title: 'خطای اتصال',
      description: 'امکان برقراری ارتباط با سرور نیست. اتصال اینترنت یا وضعیت سرویس را بررسی کنید.',
      key: `net:${path}`,
    };
  }
  if (status === undefined) return undefined;
  if (status >= 500) {
    const description = serverText ?? 'لطفاً بعداً دوباره تلاش کنید.';
    return { title: 'خطای سرور', description, key: `5xx:${path}:${status}:${description}` };
  }
  if (status === 404) {
    return { title: 'یافت نشد', description: serverText, key: `404:${path}:${serverText ?? ''}` };
  }
  // Without server text, other 4xx failures stay silent.
  if (status >= 400 && serverText) {
    return { title: serverText, key: `4xx:${status}:${path}:${serverText}` };
  }
  return undefined;
}

/** At most one error notice per failure; the same notice is not repeated within 1200 ms. */
export function showApiErrorToast(error: AxiosError, path: string): void {
  if (error.config?.skipGlobalErrorToast) return;
  if (error.response?.status === 401) return;
  const notice = noticeFor(error, path);
  if (!notice) return;
  const now = Date.now();
  // Dropped repeats do not renew the time: shown at 0 ms, a repeat at 1000 is dropped and one at
  // 1300 is shown.
  if (notice.key === lastNoticeKey && now - lastNoticeAt < REPEAT_WINDOW_MS) return;
  lastNoticeKey = notice.key;
  lastNoticeAt = now;
  try {
    if (notice.description === undefined) notify.error(notice.title);
    else notify.error(notice.title, { description: notice.description });
  } catch {
    // a failed notice changes nothing for the caller
  }
}
