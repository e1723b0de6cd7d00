/**
 * Answering the requests the browser pauses: the app origin's are fulfilled from the page build (or,
 * for the build's hashed files once the launch has shown that the app host reaches the host's page
 * server, continued to it through the browser's cache), every other request for the app host is failed, a main-frame navigation away from the page's own
 * origin is refused, and every other response gets the header rewrite. Each paused request is
 * continued, fulfilled or failed, whatever goes wrong on the way: a request left paused hangs the
 * page for ever.
 */
import { logError, logWarn } from '../log';
import type { CdpConnection, CdpEventParams } from './cdp';
import { serveImageCacheRequest } from './imageCacheFiles';
import { isAppHost, isDocumentOf } from './origins';
import { APP_ORIGIN, isHashedAsset, type PageFilesOptions, servePageRequest } from './pageFiles';
import type { ResponseHeaderRewrite } from './responseHeaders';

/** The request patterns these answers expect (Fetch.enable). */
export const PAUSED_REQUEST_PATTERNS = [
  // Every spelling of the app host: whatever answers on its loopback port must never be asked.
  { urlPattern: `*${new URL(APP_ORIGIN).hostname}*`, requestStage: 'Request' },
  // Navigations, so a main frame cannot leave the page (links, location, dropped files and links).
  { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
  { urlPattern: '*', requestStage: 'Response' },
] as const;

export interface NavigationGuard {
  /** The only origin a main-frame document may come from. */
  documentOrigin: string;
  /** Whether a frame id is the main frame of one of the host's windows. */
  isMainFrame(frameId: string): boolean;
}

export interface PausedRequestOptions {
  pageFiles: PageFilesOptions;
  /**
   * The app host's requests reach the host's page server (the browser's command line maps the host
   * to it, and the launch document came from it): the build's content-hashed files then go there,
   * through the browser's HTTP cache, which keeps them and their compiled code between starts; one
   * that cannot get there is answered from the files at its response stage.
   */
  cacheableViaPageServer?: boolean;
  rewrite: ResponseHeaderRewrite | null;
  /** Refuse main-frame navigations elsewhere; none in development mode (the dev server's tools). */
  navigation?: NavigationGuard | null;
}

type RequestVerdict = 'serve' | 'fail' | 'refuse' | 'continue';

/** What to do with a request at its request stage. */
export function requestVerdict(
  event: Pick<CdpEventParams<'Fetch.requestPaused'>, 'request' | 'resourceType' | 'frameId'>,
  navigation: NavigationGuard | null | undefined,
): RequestVerdict {
  const { url } = event.request;
  if (isAppHost(url)) return isDocumentOf(url, APP_ORIGIN) ? 'serve' : 'fail';
  if (
    navigation &&
    event.resourceType === 'Document' &&
    navigation.isMainFrame(event.frameId) &&
    !isDocumentOf(url, navigation.documentOrigin)
  ) {
    return 'refuse';
  }
  return 'continue';
}

function isCacheablePageFile(request: { url: string; method: string }): boolean {
  return request.method === 'GET' && isHashedAsset(new URL(request.url).pathname);
}

async function fulfillFromPageFiles(
  connection: Pick<CdpConnection, 'send'>,
  requestId: string,
  request: { url: string; method: string },
  pageFiles: PageFilesOptions,
): Promise<void> {
  const answer =
    (await serveImageCacheRequest(request.url, request.method)) ??
    (await servePageRequest(pageFiles, request.url, request.method));
  await connection.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: answer.status,
    responseHeaders: answer.headers,
    body: request.method === 'HEAD' ? undefined : answer.body.toString('base64'),
  });
}

export async function answerPausedRequest(
  connection: Pick<CdpConnection, 'send' | 'isClosed'>,
  event: CdpEventParams<'Fetch.requestPaused'>,
  options: PausedRequestOptions,
): Promise<void> {
  const { requestId, request } = event;
  const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
  const verdict = atResponse ? 'continue' : requestVerdict(event, options.navigation);
  const forAppOrigin = verdict === 'serve';
  const neverToNetwork = verdict !== 'continue';
  try {
    if (!atResponse) {
      if (verdict === 'fail' || verdict === 'refuse') {
        // Aborted: a refused navigation leaves the page as it is (no error page in its place).
        await connection.send('Fetch.failRequest', {
          requestId,
          errorReason: event.resourceType === 'Document' ? 'Aborted' : 'BlockedByClient',
        });
      } else if (forAppOrigin && options.cacheableViaPageServer && isCacheablePageFile(request)) {
        await connection.send('Fetch.continueRequest', { requestId });
      } else if (forAppOrigin) {
        await fulfillFromPageFiles(connection, requestId, request, options.pageFiles);
      } else {
        await connection.send('Fetch.continueRequest', { requestId });
      }
      return;
    }
    if (options.cacheableViaPageServer && isDocumentOf(request.url, APP_ORIGIN) && isCacheablePageFile(request)) {
      // A build file that went to the page server (or came from the browser's cache): as it is; when
      // it could not get there (the server gone, the network emulated offline), from the files.
      if (event.responseErrorReason !== undefined || (event.responseStatusCode ?? 500) >= 500) {
        await fulfillFromPageFiles(connection, requestId, request, options.pageFiles);
      } else {
        await connection.send('Fetch.continueResponse', { requestId });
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
    if (neverToNetwork) {
      // Never let an app-host request go on to the network: whatever answered there would run
      // under the app origin, with its storage and the bridge.
      logWarn('[Shell] could not answer a request for the app, failing it:', error);
      await connection.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
      return;
    }
    logWarn('[Shell] request handling failed, continuing it unchanged:', error);
    const method = atResponse ? 'Fetch.continueResponse' : 'Fetch.continueRequest';
    await connection.send(method, { requestId }).catch(() => undefined);
  }
}
