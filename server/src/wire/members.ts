import { Type, type Static, type TSchema } from 'typebox';

// Shared member shapes. Numbers that the app sends as text are checked as decimal text here
// and converted in the handlers; nothing is coerced by the validator.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
export const OptionalNullable = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));

export const Theme = Type.Integer({ minimum: 0, maximum: 2 });
export const IdNumber = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });
export const PageNoText = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });
/** 1 to 1000 (the method texts ask for 1000 at once). */
export const PageSizeText = Type.String({ pattern: '^(?:[1-9][0-9]{0,2}|1000)$' });
export const PageNoNumber = Type.Integer({ minimum: 1, maximum: 999_999 });
export const PageSizeNumber = Type.Integer({ minimum: 1, maximum: 1000 });

const picture = '/upload/[0-9a-f]{32}\\.(?:jpg|png|gif|webp)';
/** Up to nine stored pictures joined by ","; empty pieces (failed uploads) are kept. */
export const PictureText = Type.String({ pattern: `^(?:(?:${picture})?(?:,(?:${picture})?){0,8})?$`, maxLength: 1000 });
/** An avatar: one stored picture, or empty for none. */
export const AvatarText = Type.String({ pattern: `^(?:${picture})?$` });

export const Text = (maxLength: number) => Type.String({ maxLength });
export const RequiredText = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** The phone's zone (IANA name) in which days are meant; the server's own when absent. */
export const ZoneBody = Type.Object({ timeZone: OptionalNullable(Text(64)) });
export type ZoneBody = Static<typeof ZoneBody>;

// Answers. Every answer is the envelope; failures carry "data" null, so data is always nullable.

export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.String(), data: Nullable(data), message: Type.String() });

export const PageOf = <T extends TSchema>(record: T) =>
  Type.Object({
    records: Type.Array(record),
    total: Type.Integer(),
    size: Type.Integer(),
    current: Type.Integer(),
    orders: Type.Array(Type.Unknown()),
    hitCount: Type.Boolean(),
    searchCount: Type.Boolean(),
    pages: Type.Integer(),
  });
export const IdAnswer = Type.Object({ id: Type.Integer() });

/**
 * True where a field list names exactly the members of a body; a list that
 * misses one or names another fails to compile where it is checked.
 */
export type NamesAllOf<Fields extends readonly string[], Body> =
  [Exclude<Fields[number], keyof Body>, Exclude<keyof Body, Fields[number]>] extends [never, never] ? true : false;
