/*
 * Covers the fallback text toast: the mocked view module throws on import, so `toast` ends in
 * `showPlain`, and fake timers measure how long the drawn element stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from './appToast';

// Vant's toast code cannot be fetched: the server that serves it is gone.
vi.mock('./appToastView', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].map((t) => t.textContent);
/**
 * The failed import still has to pass through the catch in `load` and the rejection handler in
 * `withView`; the extra microtask turns let both run before the page is read.
 */
const settle = async () => {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  AppToast.dismiss();
  vi.useRealTimers();
});

describe('AppToast without its view', () => {
  it('still shows a text toast, one at a time, for two seconds', async () => {
    vi.useFakeTimers();
    AppToast.toast('服务暂时不可用，请稍后重试');
    await settle();
    expect(shown()).toEqual(['服务暂时不可用，请稍后重试']);
    AppToast.toast('网路错误,请检查当前网络');
    await settle();
    expect(shown()).toEqual(['网路错误,请检查当前网络']);
    vi.advanceTimersByTime(1999);
    expect(shown()).toEqual(['网路错误,请检查当前网络']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});
