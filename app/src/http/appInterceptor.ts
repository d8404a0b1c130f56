import { CanceledError, isAxiosError, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonObject, writeJson } from '@/model/json';
import { appLifecycle } from '@/platform/appLifecycle';
import { appStorage } from '@/utils/appStorage';
import { AppLogger } from '@/utils/appLogger';
import { AppHttpError } from './appHttpError';
import { network, type NetworkMark } from '@/platform/network';
import { httpHooks, OFFLINE_MESSAGE, UNAVAILABLE_MESSAGE } from './httpHooks';

export { httpHooks };

export { OFFLINE_MESSAGE, UNAVAILABLE_MESSAGE };
/**
 * A request that got no answer at all may have failed because the network
 * just went (flight mode switched on): the phone's connectivity report lags
 * behind the failed request, so it is asked once more after this pause.
 */
export const CONNECTIVITY_SETTLE_MS = 400;
/** Shown when a failing envelope carries no message of its own. */
export const FALLBACK_MESSAGE = '请求失败';

// Which header carried the token on each request, so the log can hide its value.
const tokenHeaders = new WeakMap<object, string>();
// When each request went out, to tell whether the network was lost during its life.
const sentAt = new WeakMap<object, NetworkMark>();

export function tokenHeaderOf(config: object): string | undefined {
  return tokenHeaders.get(config);
}

function storedToken() {
  try {
    return appStorage.getToken();
  } catch {
    // The store opens before the first request; a request racing start-up goes without a token.
    return undefined;
  }
}

function bodyText(body: unknown): string {
  try {
    return typeof body === 'string' ? body : writeJson(body);
  } catch {
    return String(body);
  }
}

export const AppInterceptor = {
  /** Adds the token header; the token is read again for every request so sign-in and sign-out apply at once. */
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // After the user left the app (a browser tab stays open) nothing goes out any more.
    if (appLifecycle.exited) throw new CanceledError('the app has exited', undefined, config);
    sentAt.set(config, network.mark());
    const token = storedToken();
    // Without a header name there is nothing meaningful to send.
    if (token?.tokenName) {
      // The header's name is the one the server gave with the token.
      config.headers.set(token.tokenName, token.tokenValue ?? '');
      tokenHeaders.set(config, token.tokenName);
    }
    return config;
  },

  /** Unwraps the envelope: "0" hands on "data", every other code fails the call after telling the user. */
  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    // Writing a whole page of records out again only to drop it costs as much as reading it.
    if (AppLogger.enabled) AppLogger.d(`接口返回-----${bodyText(body)}`);
    const envelope = isJsonObject(body) ? body : {};
    const code = envelope.code;
    const message = typeof envelope.message === 'string' ? envelope.message : '';

    if (code === '0') return { ...response, data: envelope.data };

    const error = new AppHttpError('envelope', message, { code, body, status: response.status });
    // A call of the app's own that the server refused is tried again later; the session's end still shows.
    if (response.config?.quiet && code !== '401') throw error;
    if (code === '401') {
      httpHooks.onSignOut();
      httpHooks.toast(message || FALLBACK_MESSAGE);
    } else if (code === '390') {
      httpHooks.dismissToast();
      if (message) httpHooks.showErrorDialog(message);
    } else {
      if (AppLogger.enabled) AppLogger.e(`badResponse----->${bodyText(body)}`);
      httpHooks.toast(message || FALLBACK_MESSAGE);
    }
    throw error;
  },

  /**
   * Transport failures: no network gets its toast; any other (the server
   * cannot be reached or answered outside 200–299) says the service is down,
   * so a failed save never looks like a saved one.
   */
  async onError(error: unknown): Promise<never> {
    if (error instanceof AppHttpError) throw error;
    if (isCancel(error)) throw error;
    const response = isAxiosError(error) ? error.response : undefined;
    const sent = isAxiosError(error) && error.config ? sentAt.get(error.config) : undefined;
    // No answer at all while the network was lost at some moment of the
    // request's life (flight mode on and off, or one network handing over
    // to another) is the network's failure, whatever the phone says now.
    const lostMeanwhile = () => !response && sent !== undefined && network.lostSince(sent);
    let connected = (await network.isConnected()) && !lostMeanwhile();
    if (connected && !response) {
      await new Promise((r) => setTimeout(r, CONNECTIVITY_SETTLE_MS));
      connected = (await network.isConnected()) && !lostMeanwhile();
    }
    const quiet = isAxiosError(error) && error.config?.quiet === true;
    if (!connected) {
      if (!quiet) httpHooks.toast(OFFLINE_MESSAGE);
      throw new AppHttpError('offline', OFFLINE_MESSAGE, { body: response?.data, status: response?.status, cause: error });
    }
    if (!quiet) httpHooks.toast(UNAVAILABLE_MESSAGE);
    const message = error instanceof Error ? error.message : String(error);
    throw new AppHttpError('transport', message, { body: response?.data, status: response?.status, cause: error });
  },
};
