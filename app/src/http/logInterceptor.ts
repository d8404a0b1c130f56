/*
 * Writes each request, answer and error to a sink as text, masking secrets on the way, and hands
 * the original object on unchanged. Bodies go through `bodyText`, which masks members by name and
 * then turns the result into text; headers are masked by name in `headerLines`. Requests and
 * answers use different sets of secret members, so the caller has to pass the one that fits.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { writeJson } from '@/model/json';
import { AppLogger } from '@/utils/appLogger';
import { tokenHeaderOf } from './appInterceptor';

const REDACTED = '***';
// Secrets that must never reach a log, whatever the server named its token header.
const ALWAYS_SECRET = new Set(['authorization', 'cookie', 'set-cookie']);

// Body members that carry a secret: the SMS code sent at sign-in and the token it answers.
// In answers "code" is the envelope's own code and stays readable.
const REQUEST_SECRETS = new Set(['code', 'tokenValue']);
const ANSWER_SECRETS = new Set(['tokenValue']);

/**
 * Builds masked copies and leaves the input alone, since the same object is still to be sent or
 * read by the app. `{ code: '482913', phone: '138' }` with the request set becomes `{ code: '***',
 * phone: '138' }`.
 */
function redact(value: unknown, secrets: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets));
  // Only plain objects are rebuilt. A `FormData` must pass through as it is, or `text` could no
  // longer recognise it.
  if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, secrets.has(k) && v !== null && v !== undefined ? REDACTED : redact(v, secrets)]),
  );
}

function bodyText(value: unknown, secrets: ReadonlySet<string>): string {
  if (typeof value === 'string') {
    try {
      // Text is parsed first because members can only be masked by name in a structure.
      return text(redact(JSON.parse(value), secrets));
    } catch {
      return value;
    }
  }
  return text(redact(value, secrets));
}

function text(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  // The `typeof` test keeps a runtime without `FormData` from throwing here. Only field names are
  // printed, as in `photo=<part>&title=<part>`.
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return [...value.keys()].map((k) => `${k}=<part>`).join('&');
  }
  try {
    return writeJson(value);
  } catch {
    // A value that cannot be written as JSON must not make logging throw, as that would fail the
    // request itself.
    return String(value);
  }
}

function headerLines(headers: unknown, secret?: string): string {
  const plain = (headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
    ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
    : (headers ?? {})) as Record<string, unknown>;
  // Header names ignore case, so both sides are compared in lower case. Without a `secret` this is
  // undefined and matches no header.
  const hidden = secret?.toLowerCase();
  return Object.entries(plain)
    .map(([k, v]) => {
      const name = k.toLowerCase();
      return `${k}: ${name === hidden || ALWAYS_SECRET.has(name) ? REDACTED : String(v)}`;
    })
    .join('\n');
}

/** Logs requests, answers and errors. The token header's value, the token and the SMS code are never written. */
export function createLogInterceptor(sink: (line: string) => void = (line) => AppLogger.d(line)) {
  return {
    onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
      const secret = tokenHeaderOf(config);
      sink(`${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`);
      sink(`headers:\n${headerLines(config.headers, secret)}`);
      sink(`data: ${bodyText(config.data, REQUEST_SECRETS)}`);
      return config;
    },
    onResponse(response: AxiosResponse): AxiosResponse {
      sink(`${response.status} ${response.config.url ?? ''}`);
      sink(`headers:\n${headerLines(response.headers)}`);
      sink(`data: ${bodyText(response.data, ANSWER_SECRETS)}`);
      return response;
    },
    onError(error: unknown): Promise<never> {
      if (isAxiosError(error)) {
        sink(`error ${error.code ?? ''} ${error.config?.url ?? ''}: ${error.message}`);
        // A time-out or lost connection has no response, so there is no body to log.
        if (error.response) sink(`data: ${bodyText(error.response.data, ANSWER_SECRETS)}`);
      } else {
        sink(`error: ${String(error)}`);
      }
      // Rejects again so the caller still sees the failure; returning normally would make axios
      // treat it as a success.
      return Promise.reject(error);
    },
  };
}
