import type { UnlockResult } from './appLock';

export const WRONG_CODE = '密码错误';
export const WAIT_TEXT = '请30秒后再试';
export const MISMATCH = '两次输入的密码不一致';

export function lockMessage(result: UnlockResult): string | undefined {
  if (result === 'wrong') return WRONG_CODE;
  if (result === 'wait') return WAIT_TEXT;
  return undefined;
}

/** Runs `done` once `until` (epoch ms) has passed; answers the way to cancel. */
export function waitFor(until: number, done: () => void): () => void {
  const timer = setTimeout(done, Math.max(0, until - Date.now()));
  return () => clearTimeout(timer);
}
