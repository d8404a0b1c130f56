/*
 * Draws random identifiers and hashes text, all returned as strings.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256 random bits, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url');

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * timingSafeEqual throws on unequal lengths, so length is compared first.
 */
export const sameHash = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * The upper bound is exclusive; 42 becomes "000042".
 */
export const newSmsCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * Gives the 32 hex digits PICTURE_NAME in s3.ts demands.
 */
export const newFileStem = () => randomBytes(16).toString('hex');
