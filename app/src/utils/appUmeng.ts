import { analytics } from '@/platform/analytics';
import { registry } from '@/platform/registry';
import { AppService } from '@/app/appService';
import { Global } from '@/app/global';

export const AppUmeng = {
  // Events flow only on a launch at which the agreement had already been
  // given; the flag is read per call because start-up sets it late.
  onEvent(name: string, params: Record<string, unknown> = {}): void {
    if (!Global.launchAgreement) return;
    analytics.onEvent(name, params);
  },
};

function currentPhone(): string {
  // Before start-up has put the session service there is no profile either.
  return registry.maybeFind(AppService)?.userInfo.value?.phone ?? '';
}

export const UmengMap = {
  umengMap(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { user_id: currentPhone(), ...extra };
  },
};
