import axios, { type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { getDesktopApi } from '../bridge';
import { logFailure } from '../log';
import { notify } from '../notify';
import { showApiErrorToast } from './notices';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Suppresses the central error notice (not the 401 and 426 handling). */
    skipGlobalErrorToast?: boolean;
    /** Treats a 401 like one on a public authentication path. */
    skipGlobal401Handler?: boolean;
  }
}

/** The body of a failed answer as the page reads it. */
export interface ApiErrorBody {
  message?: string | unknown[];
  error?: string;
  minVersion?: string;
  [key: string]: unknown;
}

/** How every call of the client fails: the HTTP client's failure, unchanged. */
export type ApiError = AxiosError<ApiErrorBody | undefined>;

export const UNAUTHORIZED_EVENT = 'tavrik:unauthorized';
export const OUTDATED_EVENT = 'tavrik:outdated';
export interface OutdatedDetail {
  minVersion?: string;
}

const REQUEST_TIMEOUT_MS = 30_000;
const SESSION_LATCH_MS = 1500;

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** The deployment's API server origin, a build setting. */
export const DEFAULT_API_ORIGIN = withoutTrailingSlashes(
  import.meta.env.VITE_DEFAULT_API_ORIGIN || 'http://127.0.0.1:4100',
);

function versionPath(): string {
  const path = import.meta.env.VITE_API_BASE_VERSION || '/api/v1';
  return path.startsWith('/') ? path : `/${path}`;
}

/** The built-in API base; never changes. The socket, the offline queue and the ledger upload use it. */
export const API_BASE_URL = `${DEFAULT_API_ORIGIN}${versionPath()}`;

export const PUBLIC_AUTH_PATHS = [
  '/auth/login',
  '/auth/login-with-mobile',
  '/auth/verify-login',
  '/auth/check-user',
  '/auth/register-with-otp',
  '/auth/register',
  '/auth/forgot-password',
  '/auth/reset-password',
] as const;

let currentBaseUrl = API_BASE_URL;
let liveToken: string | null = null;
let clientVersion = String(getDesktopApi()?.appVersion ?? '');
let sessionLatch = false;

export function setApiBaseUrl(url: string): void {
  currentBaseUrl = withoutTrailingSlashes(url);
  apiClient.defaults.baseURL = currentBaseUrl;
}

export function getApiBaseUrl(): string {
  return currentBaseUrl || API_BASE_URL;
}

/** The server origin for product images. */
export function getAssetBaseUrl(): string {
  const origin = withoutTrailingSlashes(getApiBaseUrl().replace(/\/api\/v\d+\/?$/i, ''));
  return origin || DEFAULT_API_ORIGIN;
}

export function setLiveToken(token: string | null | undefined): void {
  liveToken = token || null;
}

export function getCachedClientVersion(): string {
  return clientVersion;
}

export const apiClient = axios.create({
  baseURL: currentBaseUrl,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

function settleApiConfig(): Promise<void> {
  const api = getDesktopApi();
  if (!api?.getApiConfig) return Promise.resolve();
  return Promise.resolve()
    .then(() => api.getApiConfig())
    .then((config) => {
      if (config?.baseURL) setApiBaseUrl(config.baseURL);
    })
    .catch(() => undefined);
}

function settleAppVersion(): Promise<void> {
  const api = getDesktopApi();
  if (!api?.getAppVersion) return Promise.resolve();
  return Promise.resolve()
    .then(() => api.getAppVersion())
    .then((version) => {
      if (version) clientVersion = String(version);
    })
    .catch(() => undefined);
}

/** Settled once the base URL from the host is in place; every endpoint function awaits it. */
export const apiConfigReady: Promise<void> = settleApiConfig();
/** Settled once the host has told the client version. */
export const appVersionReady: Promise<void> = settleAppVersion();

/** The relative path that an endpoint named, or the path part of an absolute URL. */
export function failurePath(url: string | undefined): string {
  const text = url ?? '';
  if (!text.startsWith('http')) return text;
  try {
    return new URL(text).pathname;
  } catch {
    return text;
  }
}

function isPublicFailure(config: InternalAxiosRequestConfig | undefined, path: string): boolean {
  if (config?.skipGlobal401Handler) return true;
  return PUBLIC_AUTH_PATHS.some((publicPath) => path.includes(publicPath));
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.headers.set('x-client', 'electron');
  if (clientVersion) config.headers.set('x-client-version', clientVersion);
  const path = config.url ?? '';
  if (!path.includes('/auth/') && liveToken) config.headers.set('Authorization', `Bearer ${liveToken}`);
  const base = config.baseURL ?? getApiBaseUrl();
  console.log('API Request:', { method: config.method?.toUpperCase(), path, baseURL: base, url: `${base}${path}` });
  return config;
}

function handleUnauthorized(): void {
  sessionLatch = true;
  setTimeout(() => {
    sessionLatch = false;
  }, SESSION_LATCH_MS);
  try {
    notify.error('انقضای نشست', { description: 'لطفاً دوباره وارد شوید.' });
  } catch {
    // a failed notice must neither keep the session alive nor replace the caller's failure
  }
  window.dispatchEvent(new Event(UNAUTHORIZED_EVENT));
}

function handleOutdated(body: ApiErrorBody | undefined): void {
  const message = typeof body?.message === 'string' && body.message ? body.message : undefined;
  try {
    notify.error('نیاز به بهروزرسانی', {
      description: message ?? 'نسخه نرمافزار شما قدیمی است. لطفاً برنامه را بهروزرسانی کنید.',
    });
  } catch {
    // a failed notice must not hide the event
  }
  const detail: OutdatedDetail = { minVersion: body?.minVersion };
  window.dispatchEvent(new CustomEvent(OUTDATED_EVENT, { detail }));
}

function onResponseError(error: ApiError): Promise<never> {
  logFailure('Response error:', error);
  const path = failurePath(error.config?.url);
  const status = error.response?.status;
  if (status === 401 && !isPublicFailure(error.config, path) && !sessionLatch) handleUnauthorized();
  if (status === 426) {
    handleOutdated(error.response?.data);
    return Promise.reject(error);
  }
  showApiErrorToast(error, path);
  return Promise.reject(error);
}

apiClient.interceptors.request.use(onRequest, (error: unknown) => {
  logFailure('Request error:', error);
  return Promise.reject(error);
});
apiClient.interceptors.response.use((response) => response, onResponseError);
