/**
 * Why a server call failed. The channel has already shown the user whatever is
 * to be shown, so callers only log it and end their own states.
 * - envelope: the server answered with a code other than "0";
 * - offline: the request failed and the device has no network;
 * - transport: time-out, status outside 200–299 or an unreachable server.
 */
export type AppHttpFailure = 'envelope' | 'offline' | 'transport';

export class AppHttpError extends Error {
  override name = 'AppHttpError';

  constructor(
    readonly kind: AppHttpFailure,
    message: string,
    readonly detail: {
      /** The envelope's "code" as it came. */
      code?: unknown;
      /** The response body of the failed request (read as JSON when it was), or undefined without a response. */
      body?: unknown;
      status?: number;
      cause?: unknown;
    } = {},
  ) {
    super(message);
  }
}
