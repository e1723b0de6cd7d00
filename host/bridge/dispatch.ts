/**
 * The host-side half of the bridge. It receives the page's calls through the Runtime binding,
 * answers only calls from the main frame while its document is one the host served (its URL, as
 * parsed, is of the app origin), for channels in its handler table, and sends events to the live
 * app document through the preload's dispatch function.
 */

import { logError } from '../log';
import type { CdpEventParams, CdpSession } from '../shell/cdp';
import { isDocumentOf } from '../shell/origins';
import { dispatchExpression, type HostToPage, type PreloadNames } from './preload';

export type BridgeHandlerTable = Readonly<Record<string, (...args: never[]) => Promise<unknown>>>;

interface ContextInfo {
  origin: string;
  frameId: string | undefined;
  isDefault: boolean;
}

export interface BridgeDispatcherOptions {
  session: CdpSession;
  names: PreloadNames;
  handlers: BridgeHandlerTable;
  /** The only origin whose main frame may call: the app origin (or the dev server's). */
  appOrigin: string;
  /** The main frame's id (for a page target, its target id). */
  mainFrameId: string;
  /** Whether the main frame's document of this loader may use the bridge (default: any the host served). */
  trustsDocument?: (loaderId: string) => boolean;
}

export const REFUSED_FRAME_ERROR = 'desktopApi is not available in this frame';

export class BridgeDispatcher {
  private readonly contexts = new Map<number, ContextInfo>();
  private appContextId: number | null = null;
  /** The URL of the main frame's current document (the origin alone does not tell look-alikes apart). */
  private mainDocumentUrl = '';
  private mainDocumentLoader = '';
  private readonly removers: Array<() => void> = [];

  constructor(private readonly options: BridgeDispatcherOptions) {
    const { session } = options;
    this.removers.push(
      session.on('Runtime.executionContextCreated', (e) => this.contextCreated(e)),
      session.on('Runtime.executionContextDestroyed', (e) => this.contextDestroyed(e.executionContextId)),
      session.on('Runtime.executionContextsCleared', () => {
        this.contexts.clear();
        this.appContextId = null;
      }),
      session.on('Runtime.bindingCalled', (e) => this.bindingCalled(e)),
      session.on('Page.frameNavigated', ({ frame }) => {
        if (frame.id === options.mainFrameId && !frame.parentId) {
          this.mainDocumentUrl = frame.url;
          this.mainDocumentLoader = frame.loaderId;
        }
      }),
    );
  }

  /** Install the binding and start tracking contexts. Call before the preload and the first navigation. */
  async start(): Promise<void> {
    const { session, names } = this.options;
    // Sent together; the session runs them in this order.
    await Promise.all([
      session.send('Runtime.addBinding', { name: names.bindingName }),
      session.send('Runtime.enable'),
    ]);
  }

  /** Whether a document of the app origin is live in the main frame. */
  get hasAppDocument(): boolean {
    return this.appContextId !== null && this.servedDocument;
  }

  private get servedDocument(): boolean {
    return (
      isDocumentOf(this.mainDocumentUrl, this.options.appOrigin) &&
      (this.options.trustsDocument?.(this.mainDocumentLoader) ?? true)
    );
  }

  /** Send an event to the live app document; dropped while there is none. */
  sendEvent(event: string, payload: unknown): void {
    if (this.appContextId === null || !this.servedDocument) return;
    this.post(this.appContextId, { kind: 'event', event, payload });
  }

  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  private isAppContext(info: ContextInfo): boolean {
    return info.isDefault && info.frameId === this.options.mainFrameId && info.origin === this.options.appOrigin;
  }

  private contextCreated({ context }: CdpEventParams<'Runtime.executionContextCreated'>): void {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    const info: ContextInfo = { origin: context.origin, frameId: aux.frameId, isDefault: aux.isDefault === true };
    this.contexts.set(context.id, info);
    if (this.isAppContext(info)) this.appContextId = context.id;
  }

  private contextDestroyed(id: number): void {
    this.contexts.delete(id);
    if (this.appContextId === id) this.appContextId = null;
  }

  private bindingCalled(event: CdpEventParams<'Runtime.bindingCalled'>): void {
    if (event.name !== this.options.names.bindingName) return;
    let call: { id?: unknown; channel?: unknown; args?: unknown };
    try {
      call = JSON.parse(event.payload) as typeof call;
    } catch {
      return;
    }
    if (typeof call.id !== 'number') return;
    const id = call.id;
    const contextId = event.executionContextId;
    const info = this.contexts.get(contextId);
    if (!info || !this.isAppContext(info) || !this.servedDocument) {
      this.post(contextId, { kind: 'answer', id, ok: false, error: REFUSED_FRAME_ERROR });
      return;
    }
    const channel = typeof call.channel === 'string' ? call.channel : '';
    const handler = Object.hasOwn(this.options.handlers, channel) ? this.options.handlers[channel] : undefined;
    if (!handler) {
      this.post(contextId, { kind: 'answer', id, ok: false, error: `Unknown bridge channel: ${channel}` });
      return;
    }
    const args = (Array.isArray(call.args) ? call.args : []) as never[];
    void this.run(handler, args).then((answer) => this.post(contextId, { ...answer, kind: 'answer', id }));
  }

  private async run(
    handler: (...args: never[]) => Promise<unknown>,
    args: never[],
  ): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
    try {
      return { ok: true, value: await handler(...args) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  private post(contextId: number, message: HostToPage): void {
    let expression: string;
    try {
      expression = dispatchExpression(this.options.names.dispatchName, message);
    } catch (error) {
      // An answer that is no plain data (a cycle, a BigInt): the call fails instead.
      if (message.kind !== 'answer') {
        logError('[Bridge] event not sent:', error);
        return;
      }
      expression = dispatchExpression(this.options.names.dispatchName, {
        kind: 'answer',
        id: message.id,
        ok: false,
        error: `The answer could not be sent: ${error instanceof Error ? error.message : String(error)}`,
      });
    }
    this.options.session.send('Runtime.evaluate', { expression, contextId, silent: true }).catch(() => {
      // The document went away before its answer arrived; nothing waits for it any more.
    });
  }
}
