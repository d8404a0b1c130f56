import { zoneOffset } from '@wire/zoneOffset';
import { settings } from '@/platform/settings';

// The server writes its times as zone-less texts ("yyyy-MM-dd HH:mm:ss") of
// its own clock, in its own zone. Each names one instant, and the phone shows
// that instant as its own day and time: an entry written at 19:03 in London
// is on the 20th there, though the server's text says 03:03 on the 21st.

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant at which the zone's clock shows `wall` (a wall time written as if in UTC). */
function instantOfWall(wall: number, timeZone: string): number {
  const first = wall - zoneOffset(wall, timeZone);
  // Once more with the offset of that instant, for the hours around a change of offset.
  return wall - zoneOffset(first, timeZone);
}

interface ServerTime {
  /** The instant; for a text of a day alone, the phone's midnight of that day. */
  date: Date;
  /** Whether the text named a time of day, and with seconds. */
  timed: boolean;
  seconds: boolean;
}

function parse(text: string | undefined, timeZone: string): ServerTime | undefined {
  const m = SERVER_TIME.exec((text ?? '').trim());
  if (!m) return undefined;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  if (m[4] === undefined) return { date: new Date(year, month - 1, day), timed: false, seconds: false };
  const wall = Date.UTC(year, month - 1, day, Number(m[4]), Number(m[5]), Number(m[6] ?? 0), Number((m[7] ?? '0').padEnd(3, '0')));
  const offset = m[8];
  let ms: number;
  if (!offset) ms = instantOfWall(wall, timeZone);
  else if (offset === 'Z') ms = wall;
  else {
    const digits = offset.replace(':', '');
    ms = wall - (digits[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60_000;
  }
  return { date: new Date(ms), timed: true, seconds: m[6] !== undefined };
}

/**
 * The instant of a server time text, read in the server's zone unless the text
 * carries its own offset; a text of a day alone gives the phone's midnight of
 * that day. Undefined for a text that is no time.
 */
export function readServerTime(text: string | undefined, timeZone: string = settings.serverTimeZone): Date | undefined {
  return parse(text, timeZone)?.date;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A server time text as the phone's own time, in the text's own form
 * ("yyyy-MM-dd HH:mm:ss", or without seconds when it had none). A day alone or
 * an unreadable text is shown as it came.
 */
export function phoneTimeText(text: string | undefined, timeZone: string = settings.serverTimeZone): string {
  const t = parse(text, timeZone);
  if (!t?.timed) return text ?? '';
  const d = t.date;
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}${t.seconds ? `:${pad(d.getSeconds())}` : ''}`;
  return `${day} ${time}`;
}

/** The phone's own zone (an IANA name), in which it names days to the server; undefined when unknown. */
export function phoneTimeZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}
