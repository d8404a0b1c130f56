/** Failure codes carried in the envelope's "code" (always text; HTTP status stays 200). */
export const Codes = {
  ok: '0',
  badRequest: '400',
  unauthorized: '401',
  notFound: '404',
  tooMany: '429',
  internal: '500',
  unavailable: '503',
} as const;

/**
 * Leaves out '0', so the type checker rejects an AppError that carries the success code.
 */
export type FailureCode = Exclude<(typeof Codes)[keyof typeof Codes], '0'>;

export class AppError extends Error {
  constructor(
    readonly failureCode: FailureCode,
    message: string,
  ) {
    super(message);
    // Without this the inherited name would be 'Error' in stack traces and logs.
    this.name = 'AppError';
  }
}

export const badRequest = (message: string) => new AppError(Codes.badRequest, message);
export const notFound = (message: string) => new AppError(Codes.notFound, message);
