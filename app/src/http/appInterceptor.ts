import { CanceledError, isAxiosError, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonObject, writeJson } from '@/model/json';
import { appLifecycle } from '@/platform/appLifecycle';
import { appStorage } from '@/utils/appStorage';
import { AppLogger } from '@/utils/appLogger';
import { AppToast } from '@/widget/appToast';
import { AppHttpError } from './appHttpError';
import { network } from '@/platform/network';

export const OFFLINE_MESSAGE = '网路错误,请检查当前网络';
/** Shown when a failing envelope carries no message of its own. */
export const FALLBACK_MESSAGE = '请求失败';

/**
 * What the channel asks of the rest of the app. Start-up points `onSignOut`
 * at the session's sign-out; tests may replace either hook.
 */
export const httpHooks = {
  onSignOut: (): void => {},
  showErrorDialog: (message: string): void => {
    // Loaded on demand: the dialog pulls in the view layer, which the channel must not depend on.
    void import('@/widget/dialog/errorDialog').then((m) => m.showErrorDialog(message));
  },
};

// Which header carried the token on each request, so the log can hide its value.
const tokenHeaders = new WeakMap<object, string>();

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
    AppLogger.d(`接口返回-----${bodyText(body)}`);
    const envelope = isJsonObject(body) ? body : {};
    const code = envelope.code;
    const message = typeof envelope.message === 'string' ? envelope.message : '';

    if (code === '0') return { ...response, data: envelope.data };

    const error = new AppHttpError('envelope', message, { code, body, status: response.status });
    if (code === '401') {
      httpHooks.onSignOut();
      AppToast.toast(message || FALLBACK_MESSAGE);
    } else if (code === '390') {
      AppToast.dismiss();
      if (message) httpHooks.showErrorDialog(message);
    } else {
      AppLogger.e(`badResponse----->${bodyText(body)}`);
      AppToast.toast(message || FALLBACK_MESSAGE);
    }
    throw error;
  },

  /** Transport failures: no network gets its toast; anything else only clears the overlay. */
  async onError(error: unknown): Promise<never> {
    if (error instanceof AppHttpError) throw error;
    if (isCancel(error)) throw error;
    const response = isAxiosError(error) ? error.response : undefined;
    const connected = await network.isConnected();
    if (!connected) {
      AppToast.toast(OFFLINE_MESSAGE);
      throw new AppHttpError('offline', OFFLINE_MESSAGE, { body: response?.data, status: response?.status, cause: error });
    }
    AppToast.dismiss();
    const message = error instanceof Error ? error.message : String(error);
    throw new AppHttpError('transport', message, { body: response?.data, status: response?.status, cause: error });
  },
};
