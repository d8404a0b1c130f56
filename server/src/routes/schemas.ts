import { Type, type TSchema } from '@fastify/type-provider-typebox';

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

export const toInt = (text: string) => Number.parseInt(text, 10);

// Answers. Every answer is the envelope; failures carry "data" null, so data is always nullable.
// A response schema also keeps anything a handler did not mean to send out of the answer.

export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.String(), data: Nullable(data), message: Type.String() });
/** The `response` schema of a route answering `data`. */
export const Answer = <T extends TSchema>(data: T) => ({ 200: Envelope(data) });
export const NoData = Answer(Type.Null());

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
