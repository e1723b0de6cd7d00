import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What the fake adapter answers for one request. */
export type FakeAnswer =
  | { status: number; data?: unknown }
  | { network: true }
  | { noRequest: true }
  | ((config: InternalAxiosRequestConfig) => FakeAnswer);

/**
 * An axios adapter that answers from a function and records every request, so the client's
 * hooks run exactly as they would against a server.
 */
export function fakeAdapter(answer: FakeAnswer) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    sent.push(config);
    let result = answer;
    while (typeof result === 'function') result = result(config);
    if ('network' in result) throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
    if ('noRequest' in result) throw new AxiosError('setup failed', 'ERR_BAD_OPTION', config);
    const response: AxiosResponse = {
      status: result.status,
      statusText: `status ${result.status}`,
      data: result.data,
      headers: {},
      config,
    };
    if (result.status >= 400) {
      throw new AxiosError(`Request failed with status code ${result.status}`, 'ERR_BAD_REQUEST', config, {}, response);
    }
    return response;
  };
  return { adapter, sent };
}
