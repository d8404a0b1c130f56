import axios, { type AxiosInstance } from 'axios';
import { readJson, writeJson } from '@/model/json';
import { AppInterceptor } from './appInterceptor';
import { createLogInterceptor } from './logInterceptor';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A call the app makes on its own (a background backup): its failures are not shown. */
    quiet?: boolean;
  }
}

/** How a call goes out, beyond its body. */
export interface PostOptions {
  /** Failures are kept from the user: the caller tries again later by itself. */
  quiet?: boolean;
}
export const RECEIVE_TIMEOUT_MS = 60_000;

export interface AppHttpCoreOptions {
  /** The server's origin without a path; empty means the origin that served the app. */
  baseUrl?: string;
  receiveTimeout?: number;
  /** Request/response logging: on in development builds; a function receives the lines instead of the debug console. */
  log?: boolean | ((line: string) => void);
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return readJson(data);
  } catch {
    // Not JSON: hand the text on; the envelope check treats it as a failed answer.
    return data;
  }
}

/** The one configured HTTP client of the app. */
export class AppHttpCore {
  readonly baseUrl: string;
  readonly client: AxiosInstance;

  constructor({ baseUrl = import.meta.env.VITE_BASE_URL ?? '', receiveTimeout = RECEIVE_TIMEOUT_MS, log = import.meta.env.DEV }: AppHttpCoreOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.client = axios.create({
      baseURL: this.baseUrl,
      // Browsers' fetch cannot bound the connection phase on its own (30 s), so
      // one limit covers connecting and receiving; it is the longer of the two.
      timeout: receiveTimeout,
      // The same adapter everywhere (phone web view, browser, tests).
      adapter: 'fetch',
      responseType: 'text',
      // Bodies are read with our reader so records can tell 12 from 12.0.
      transformResponse: [parseBody],
      transformRequest: [
        (data: unknown, headers) => {
          if (data === undefined) {
            // false keeps axios from adding its form content type to a request without a body.
            headers.set('Content-Type', false);
            return undefined;
          }
          if (typeof FormData !== 'undefined' && data instanceof FormData) {
            // Without a boundary the adapter leaves the header to fetch, which adds its own.
            headers.setContentType('multipart/form-data');
            return data;
          }
          headers.setContentType('application/json');
          return writeJson(data);
        },
      ],
      validateStatus: (status) => status >= 200 && status < 300,
    });

    // axios runs request hooks from the last added to the first and response
    // hooks in the order added: the log sees the request with its token header
    // (value hidden) and the answer before the envelope is unwrapped.
    const logger = log ? createLogInterceptor(typeof log === 'function' ? log : undefined) : undefined;
    if (logger) this.client.interceptors.request.use(logger.onRequest);
    this.client.interceptors.request.use(AppInterceptor.onRequest);
    if (logger) this.client.interceptors.response.use(logger.onResponse, logger.onError);
    this.client.interceptors.response.use(AppInterceptor.onResponse, AppInterceptor.onError);
  }

  /** POSTs to path (starting with "/kelvo/"); resolves with the envelope's "data". */
  async post(path: string, body?: unknown, headers?: Record<string, string>, options: PostOptions = {}): Promise<unknown> {
    const config = headers || options.quiet ? { ...(headers ? { headers } : {}), ...(options.quiet ? { quiet: true } : {}) } : undefined;
    const response = await this.client.post<unknown>(path, body, config);
    return response.data;
  }
}
