import { badRequest } from '../lib/errors.js';
import { isValidTimeZone } from '../lib/time.js';

/** The zone a phone sent (an IANA name), checked; the server's own when none was sent. */
export function zoneOf(timeZone: string | null | undefined, serverZone: string): string {
  if (!timeZone) return serverZone;
  if (!isValidTimeZone(timeZone)) throw badRequest('时区不正确');
  return timeZone;
}
