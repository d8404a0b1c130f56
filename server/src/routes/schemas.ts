import { Type, type TSchema } from 'typebox';
import { Envelope } from '../wire/members.js';

export const toInt = (text: string) => Number.parseInt(text, 10);

// A response schema also keeps anything a handler did not mean to send out of the answer.

/** The `response` schema of a route answering `data`. */
export const Answer = <T extends TSchema>(data: T) => ({ 200: Envelope(data) });
export const NoData = Answer(Type.Null());
