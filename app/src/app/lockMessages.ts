import { onBeforeUnmount, ref } from 'vue';
import { appLock, type UnlockResult } from './appLock';

export const WRONG_CODE = '密码错误';
export const WAIT_TEXT = '请30秒后再试';
export const MISMATCH = '两次输入的密码不一致';

function lockMessage(result: UnlockResult): string | undefined {
  if (result === 'wrong') return WRONG_CODE;
  if (result === 'wait') return WAIT_TEXT;
  return undefined;
}

/**
 * What a lock pad shows after a code was tried: its message, and no typing while the lock
 * waits after too many wrong codes (until then, for as long as the component lives).
 */
export function useLockAnswer() {
  const message = ref<string | undefined>(undefined);
  const disabled = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => clearTimeout(timer));
  const show = (result: UnlockResult): void => {
    message.value = lockMessage(result);
    if (result !== 'wait') return;
    disabled.value = true;
    timer = setTimeout(() => {
      disabled.value = false;
      message.value = undefined;
    }, Math.max(0, appLock.waitUntil.value - Date.now()));
  };
  return { message, disabled, show };
}
