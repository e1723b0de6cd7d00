/**
 * Answering the requests the browser pauses: the app origin's are fulfilled from the page build,
 * every other response gets the header rewrite. Each paused request is continued, fulfilled or
 * failed, whatever goes wrong on the way: a request left paused hangs the page for ever.
 */
import { logError, logWarn } from '../log';
import type { CdpConnection, CdpEventParams } from './cdp';
import { serveImageCacheRequest } from './imageCacheFiles';
import { APP_ORIGIN, type PageFilesOptions, servePageRequest } from './pageFiles';
import type { ResponseHeaderRewrite } from './responseHeaders';

export interface PausedRequestOptions {
  pageFiles: PageFilesOptions;
  rewrite: ResponseHeaderRewrite | null;
}

export async function answerPausedRequest(
  connection: Pick<CdpConnection, 'send' | 'isClosed'>,
  event: CdpEventParams<'Fetch.requestPaused'>,
  options: PausedRequestOptions,
): Promise<void> {
  const { requestId, request } = event;
  const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
  const forAppOrigin = !atResponse && request.url.startsWith(`${APP_ORIGIN}/`);
  try {
    if (!atResponse) {
      if (forAppOrigin) {
        const answer =
          (await serveImageCacheRequest(request.url, request.method)) ??
          (await servePageRequest(options.pageFiles, request.url, request.method));
        await connection.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: answer.status,
          responseHeaders: answer.headers,
          body: request.method === 'HEAD' ? undefined : answer.body.toString('base64'),
        });
      } else {
        await connection.send('Fetch.continueRequest', { requestId });
      }
      return;
    }
    if (event.responseErrorReason !== undefined || event.responseStatusCode === undefined) {
      await connection.send('Fetch.continueRequest', { requestId });
      return;
    }
    let headers: ReturnType<ResponseHeaderRewrite> = null;
    try {
      headers = options.rewrite ? options.rewrite(event.responseHeaders ?? [], request) : null;
    } catch (error) {
      logError('[Shell] response header rewrite failed:', error);
    }
    if (headers) {
      await connection.send('Fetch.continueResponse', {
        requestId,
        responseCode: event.responseStatusCode,
        responsePhrase: event.responseStatusText || undefined,
        responseHeaders: headers,
      });
    } else {
      await connection.send('Fetch.continueResponse', { requestId });
    }
  } catch (error) {
    if (connection.isClosed) return;
    if (forAppOrigin) {
      // Never let an app-origin request go on to the network: whatever answered there would run
      // under the app origin, with its storage and the bridge.
      logWarn('[Shell] could not serve a page file, failing the request:', error);
      await connection.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
      return;
    }
    logWarn('[Shell] request handling failed, continuing it unchanged:', error);
    const method = atResponse ? 'Fetch.continueResponse' : 'Fetch.continueRequest';
    await connection.send(method, { requestId }).catch(() => undefined);
  }
}
