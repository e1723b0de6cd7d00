/**
 * The bridge between host and page. One definition: the page's `window.desktopApi`, the host's
 * handler table and the preload script are all typed from here, so a member missing on either
 * side fails the type check.
 */
import type { CardTerminalConfig, CardTerminalRequest, CardTerminalResult, CardTerminalSettings } from './cardTerminal';
import type {
  CallerIdSerialConnectSettings,
  CallerIdWebhookStatus,
  DeviceConnectResult,
  HidDeviceInfo,
  IncomingCall,
  ScalePortInfo,
  ScaleStatus,
  SerialPortInfo,
  WeightReadResult,
} from './devices';
import type {
  CallerIdSettings,
  PrinterConfigMap,
  PrintTemplate,
  ReceiptNumberSettings,
  ReceiptNumbersMap,
  ReceiptPriceDisplayUnit,
  ScaleSettings,
  StoredUserSession,
} from './preferences';
import type { PrinterInfo, PrintJob, PrintResult, ReceiptRenderOptions } from './printing';
import type {
  OfflineOrderRecord,
  OfflineReturnRecord,
  OfflineSaveResult,
  SetAsideDataFile,
  SyncResult,
} from './queues';
import type {
  ApiConfig,
  DataDirInfo,
  MessageBoxOptions,
  MessageBoxResult,
  OperationResult,
  ReceiptPreviewResult,
} from './results';
import type { UpdateCheckResult, UpdateInfo } from './updates';

/** Request members: the page calls, the host answers asynchronously. */
export interface DesktopApiRequests {
  getApiConfig(): Promise<ApiConfig>;
  getAppVersion(): Promise<string>;
  checkOnline(): Promise<boolean>;
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  getDataDir(): Promise<DataDirInfo>;

  /**
   * The answer type is shared with saveOfflineReturn, so testing success alone does not reveal
   * which id is present; narrow further with 'orderId' in result before reading it.
   */
  saveOfflineOrder(
    orderData: unknown,
    token: string,
    baseURL: string,
    idempotencyKey?: string,
  ): Promise<OfflineSaveResult>;
  getOfflineOrders(): Promise<OfflineOrderRecord[]>;
  saveOfflineReturn(
    returnData: unknown,
    token: string,
    baseURL: string,
    idempotencyKey?: string,
  ): Promise<OfflineSaveResult>;
  getOfflineReturns(): Promise<OfflineReturnRecord[]>;
  /**
   * Resolves even when records fail: success and failed are counts, not flags. Three records with
   * one refused give success 2, failed 1 and a single text in errors, so a caller has to look at
   * failed.
   */
  syncOrders(token?: string): Promise<SyncResult>;
  syncReturns(token?: string): Promise<SyncResult>;
  /** Damaged queue files set aside and not yet dismissed (a damaged queue is set aside first). */
  getSetAsideDataFiles(): Promise<SetAsideDataFile[]>;
  /**
   * Takes the name of a SetAsideDataFile, not its path.
   */
  dismissSetAsideDataFile(name: string): Promise<OperationResult>;

  /**
   * The two outcomes are told apart by status, not by a success flag as in most other answers
   * here. A failed print carries receiptNumber 0, which must not be shown or stored as a real
   * number.
   */
  printReceipt(orderData: unknown, printerJobs: PrintJob[], orderKeys?: string[]): Promise<PrintResult>;
  getPrinters(): Promise<PrinterInfo[]>;
  generateReceiptPreview(orderData: unknown, options?: ReceiptRenderOptions): Promise<ReceiptPreviewResult>;
  getReceiptNumbersMap(): Promise<ReceiptNumbersMap>;
  assignReceiptNumberForOrder(orderKeys?: string[]): Promise<number>;

  loadUserSession(): Promise<StoredUserSession | null>;
  /**
   * The page passes no cachedAt, although StoredUserSession requires one, so that time has to be
   * added on the host side.
   */
  saveUserSession(session: { user: unknown; token: string }): Promise<OperationResult>;
  updateUserSessionToken(token?: string): Promise<OperationResult>;
  clearUserSession(): Promise<OperationResult>;
  loadPrinterConfigs(): Promise<PrinterConfigMap>;
  savePrinterConfigs(configs?: PrinterConfigMap): Promise<OperationResult>;
  getDefaultPrintTemplate(): Promise<PrintTemplate | null>;
  /**
   * Null is accepted here and is also a possible answer of getDefaultPrintTemplate, so callers on
   * both sides must cope with having no default template.
   */
  setDefaultPrintTemplate(template?: PrintTemplate | null): Promise<OperationResult>;
  getPrintTemplatesMap(): Promise<Record<string, PrintTemplate>>;
  setPrintTemplateForPrinter(printerName?: string, template?: PrintTemplate | null): Promise<OperationResult>;
  getReceiptNumberSettings(): Promise<ReceiptNumberSettings>;
  saveReceiptNumberSettings(settings: ReceiptNumberSettings): Promise<OperationResult>;
  getReceiptPriceDisplayUnit(): Promise<ReceiptPriceDisplayUnit>;
  /**
   * The parameter is a plain string, wider than ReceiptPriceDisplayUnit, so the compiler does not
   * stop an unsupported unit; the error branch of the answer is where a refusal can be reported.
   */
  saveReceiptPriceDisplayUnit(unit: string): Promise<OperationResult>;

  getCardTerminalSettings(): Promise<CardTerminalSettings>;
  /**
   * A partial object may be sent, yet a successful answer holds the complete settings. The page
   * can therefore take over the returned object instead of merging its own copy.
   */
  saveCardTerminalSettings(
    settings?: Partial<CardTerminalSettings>,
  ): Promise<{ success: true; settings: CardTerminalSettings } | { success: false; error: string }>;
  getCardTerminalConfig(): Promise<CardTerminalConfig>;
  saveCardTerminalConfig(
    config?: Partial<CardTerminalConfig>,
  ): Promise<{ success: true; config: CardTerminalConfig } | { success: false; error: string }>;
  /**
   * Shares request and result types with sendAmountToCardTerminal, so even a connection test must
   * supply an amount.
   */
  testCardTerminalConnection(request: CardTerminalRequest): Promise<CardTerminalResult>;
  sendAmountToCardTerminal(request: CardTerminalRequest): Promise<CardTerminalResult>;

  cacheImage(imageUrl: string): Promise<{ success: true; url: string } | { success: false; error: string }>;
  /**
   * Here url is present whatever success says, whereas cacheImage offers it only in the success
   * branch. Code moved from one to the other needs a different check.
   */
  getCachedImage(imageUrl: string): Promise<{ success: boolean; url: string }>;
  /**
   * One success flag covers the whole batch: the error branch has no urls, so it cannot say which
   * images were cached.
   */
  cacheImages(
    imageUrls?: string[],
  ): Promise<{ success: true; urls: Record<string, string> } | { success: false; error: string }>;

  /**
   * An ok answer carries no version or notes; those travel as the UpdateInfo payload of
   * 'update-available'. A page that awaits only this call cannot tell whether there is an update.
   */
  checkForUpdates(): Promise<UpdateCheckResult>;
  /**
   * Resolves without a value, so the promise alone does not describe the download;
   * 'update-downloaded' and 'update-error' are the events that do.
   */
  startUpdateDownload(): Promise<void>;
  quitAndInstall(): Promise<void>;

  scaleListPorts(): Promise<ScalePortInfo[]>;
  /**
   * Can answer null, so the page needs starting values of its own for the scale form.
   */
  scaleLoadSettings(): Promise<ScaleSettings | null>;
  scaleSaveSettings(
    settings?: Partial<ScaleSettings>,
  ): Promise<{ success: true; settings: ScaleSettings } | { success: false; error: string }>;
  scaleConnect(settings: ScaleSettings): Promise<DeviceConnectResult>;
  scaleDisconnect(): Promise<OperationResult>;
  scaleStatus(): Promise<ScaleStatus>;
  scaleReadWeight(): Promise<WeightReadResult>;
  /**
   * The answer confirms the request but holds no weight. A reading is obtained from
   * scaleReadWeight, scaleStatus or the 'scale-weight-update' event.
   */
  scaleRequestWeight(): Promise<{ success: true }>;
  scaleClearWeight(): Promise<{ success: true }>;

  /**
   * The settings branch has no success field, so test 'success' in answer to detect a failure;
   * testing answer.success directly does not type-check on this union.
   */
  getCallerIdSettings(): Promise<CallerIdSettings | { success: false; error: string }>;
  saveCallerIdSettings(
    settings: Partial<CallerIdSettings>,
  ): Promise<{ success: true; settings: CallerIdSettings } | { success: false; error: string }>;
  getCallerIdWebhookStatus(): Promise<CallerIdWebhookStatus>;
  callerIdSerialListPorts(): Promise<SerialPortInfo[]>;
  callerIdSerialConnect(settings: CallerIdSerialConnectSettings): Promise<DeviceConnectResult>;
  callerIdSerialDisconnect(): Promise<OperationResult>;
  callerIdSerialStatus(): Promise<{ connected: boolean }>;
  callerIdHidListDevices(): Promise<HidDeviceInfo[]>;
  /**
   * Takes no arguments, unlike callerIdSerialConnect, so a page cannot use it to pick one entry of
   * callerIdHidListDevices.
   */
  callerIdHidConnect(): Promise<DeviceConnectResult>;
  callerIdHidDisconnect(): Promise<OperationResult>;
  callerIdHidStatus(): Promise<{ connected: boolean }>;
  /**
   * Entries are unknown, and callerIdSaveHistory accepts unknown too: nothing in the types vouches
   * for their shape, so the page must check each entry before use.
   */
  callerIdLoadHistory(): Promise<unknown[]>;
  callerIdSaveHistory(history: unknown): Promise<OperationResult>;
  getPosWarehouseId(): Promise<number | null>;
  savePosWarehouseId(id: unknown): Promise<OperationResult>;
}

/**
 * Derived from the interface, so adding a member there widens this union and makes both
 * REQUEST_CHANNELS and the handler table fail to compile until they follow.
 */
export type RequestChannel = keyof DesktopApiRequests;

/** Every request member, in one list: the preload builds its forwarders from it. */
export const REQUEST_CHANNELS = [
  'getApiConfig',
  'getAppVersion',
  'checkOnline',
  'showMessageBox',
  'getDataDir',
  'saveOfflineOrder',
  'getOfflineOrders',
  'saveOfflineReturn',
  'getOfflineReturns',
  'syncOrders',
  'syncReturns',
  'getSetAsideDataFiles',
  'dismissSetAsideDataFile',
  'printReceipt',
  'getPrinters',
  'generateReceiptPreview',
  'getReceiptNumbersMap',
  'assignReceiptNumberForOrder',
  'loadUserSession',
  'saveUserSession',
  'updateUserSessionToken',
  'clearUserSession',
  'loadPrinterConfigs',
  'savePrinterConfigs',
  'getDefaultPrintTemplate',
  'setDefaultPrintTemplate',
  'getPrintTemplatesMap',
  'setPrintTemplateForPrinter',
  'getReceiptNumberSettings',
  'saveReceiptNumberSettings',
  'getReceiptPriceDisplayUnit',
  'saveReceiptPriceDisplayUnit',
  'getCardTerminalSettings',
  'saveCardTerminalSettings',
  'getCardTerminalConfig',
  'saveCardTerminalConfig',
  'testCardTerminalConnection',
  'sendAmountToCardTerminal',
  'cacheImage',
  'getCachedImage',
  'cacheImages',
  'checkForUpdates',
  'startUpdateDownload',
  'quitAndInstall',
  'scaleListPorts',
  'scaleLoadSettings',
  'scaleSaveSettings',
  'scaleConnect',
  'scaleDisconnect',
  'scaleStatus',
  'scaleReadWeight',
  'scaleRequestWeight',
  'scaleClearWeight',
  'getCallerIdSettings',
  'saveCallerIdSettings',
  'getCallerIdWebhookStatus',
  'callerIdSerialListPorts',
  'callerIdSerialConnect',
  'callerIdSerialDisconnect',
  'callerIdSerialStatus',
  'callerIdHidListDevices',
  'callerIdHidConnect',
  'callerIdHidDisconnect',
  'callerIdHidStatus',
  'callerIdLoadHistory',
  'callerIdSaveHistory',
  'getPosWarehouseId',
  'savePosWarehouseId',
] as const satisfies readonly RequestChannel[];

// Fails to compile when the list above misses a member of the interface.
type _AllChannelsListed = Exclude<RequestChannel, (typeof REQUEST_CHANNELS)[number]> extends never ? true : never;
/**
 * If 'cacheImage' were dropped from the list, Exclude would leave 'cacheImage', the type would
 * become never, and true could not be assigned to it. The opposite mistake, a listed name the
 * interface lacks, is caught by the satisfies clause instead.
 */
const _allChannelsListed: _AllChannelsListed = true;
// Counts as a use of the constant, which nothing else reads; without it a compiler set to reject
// unused locals would complain.
void _allChannelsListed;

/** Host → page events and their payloads. */
export interface BridgeEventPayloads {
  'online-status-change': boolean;
  'scale-weight-update': number;
  'update-available': UpdateInfo;
  'update-not-available': undefined;
  'update-downloaded': undefined;
  'update-error': string;
  'incoming-call': IncomingCall;
  'call-ended': undefined;
  /** The whole link text; the page has no subscription for it. */
  'deep-link': string;
}

/**
 * Wider than the events named in SUBSCRIPTIONS: 'deep-link' belongs here but has no subscription
 * member.
 */
export type BridgeEvent = keyof BridgeEventPayloads;

/** Subscription member → the event it listens to. */
export const SUBSCRIPTIONS = {
  onOnlineStatusChange: 'online-status-change',
  onScaleWeightUpdate: 'scale-weight-update',
  onUpdateAvailable: 'update-available',
  onUpdateNotAvailable: 'update-not-available',
  onUpdateDownloaded: 'update-downloaded',
  onUpdateError: 'update-error',
  onIncomingCall: 'incoming-call',
  onCallEnded: 'call-ended',
} as const satisfies Record<string, BridgeEvent>;

/**
 * The as const on SUBSCRIPTIONS keeps each event name a literal; with plain strings the payload
 * lookup below could not be resolved per member.
 */
export type SubscriptionMember = keyof typeof SUBSCRIPTIONS;

/**
 * Built from SUBSCRIPTIONS, so a new entry there adds a typed member to DesktopApi without further
 * edits.
 */
export type DesktopApiSubscriptions = {
  /**
   * Resolves in two steps: onScaleWeightUpdate gives 'scale-weight-update', which gives a number
   * payload. Events with an undefined payload still call back with one argument.
   */
  [M in SubscriptionMember]: (
    callback: (payload: BridgeEventPayloads[(typeof SUBSCRIPTIONS)[M]]) => void,
  ) => () => void;
};

/** What the page sees as `window.desktopApi`. */
export interface DesktopApi extends DesktopApiRequests, DesktopApiSubscriptions {
  /** The application's version, read once while the bridge loads; empty when that failed. */
  readonly appVersion: string;
}

/** The host side: one handler per request member, with the page's arguments. */
export type BridgeHandlers = {
  /**
   * Awaited unwraps the interface's promise and Promise wraps it once more, so getApiConfig needs
   * a handler returning Promise<ApiConfig>; a plain ApiConfig is rejected. Parameters keeps
   * optional arguments optional, so the handler for syncOrders must accept an undefined token.
   */
  [K in RequestChannel]: (
    ...args: Parameters<DesktopApiRequests[K]>
  ) => Promise<Awaited<ReturnType<DesktopApiRequests[K]>>>;
};
