import { registry } from '@/platform/registry';
import { AppService } from './appService';

export const RouterMiddleWare = {
  /** A signed-in user with a stored profile skips the splash page. */
  redirect(): string | undefined {
    const service = registry.find(AppService);
    return service.isLogin.value && service.userInfo.value !== undefined ? '/mainHomePage' : undefined;
  },
};
