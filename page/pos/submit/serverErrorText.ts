import { isAxiosError } from 'axios';
import { extractServerMessage } from '../../core/api/notices';

export const SERVER_CONTACT_FAILED = 'خطا در ارتباط با سرور';

/** The server's `message` (a list joined as the notices join it), else its `error`, else the failure's own message. */
export function getServerErrorText(failure: unknown): string {
  if (isAxiosError(failure)) {
    const server = extractServerMessage(failure);
    if (server) return server;
  }
  const own = failure instanceof Error ? failure.message.trim() : '';
  return own || SERVER_CONTACT_FAILED;
}

/** The HTTP status of a failed call, when the server answered. */
export function failureStatus(failure: unknown): number | undefined {
  return isAxiosError(failure) ? failure.response?.status : undefined;
}
