import { analytics } from '@/platform/analytics';

/**
 * What usage events read of start-up and the session, which sit above this
 * layer: `app/global.ts` connects them when it loads.
 */
export const usageEventSource = {
  /** The launch agreement flag; read per call because start-up sets it late. */
  agreedAtLaunch: (): boolean => false,
  /** The current profile's phone, or the empty text before there is a profile. */
  userPhone: (): string => '',
};

export const AppUmeng = {
  // Events flow only on a launch at which the agreement had already been given.
  onEvent(name: string, params: Record<string, unknown> = {}): void {
    if (!usageEventSource.agreedAtLaunch()) return;
    analytics.onEvent(name, params);
  },
};

export const UmengMap = {
  umengMap(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { user_id: usageEventSource.userPhone(), ...extra };
  },
};
