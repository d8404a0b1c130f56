import { toRoute } from '@/app/appRoutes';
import { registry } from '@/platform/registry';
import type { SplashAdReport } from '@/platform/advertising/advertising';
import { AppService } from '@/app/appService';
import { AppLogger } from '@/utils/appLogger';

export class SplashLogic {
  /** The session's signed-in flag as it stood when the page became ready. */
  isLogin = false;
  private left = false;

  onReady(): void {
    this.isLogin = registry.find(AppService).isLogin.value;
  }

  goToPage(): void {
    void toRoute(this.isLogin ? '/mainHomePage' : '/loginPage');
  }

  /** The advertisement's reports; it should end only once, but a second end must not push a second page. */
  onAdReport(report: SplashAdReport): void {
    switch (report.kind) {
      case 'shown':
        AppLogger.d('开屏广告显示');
        return;
      case 'clicked':
        AppLogger.d('开屏广告点击');
        return;
      case 'failed':
        AppLogger.e(`开屏广告失败 ${report.error}`);
        break;
      case 'finished':
        AppLogger.d('开屏广告倒计时结束');
        break;
      case 'skipped':
        AppLogger.d('开屏广告跳过');
        break;
      case 'timeout':
        AppLogger.d('开屏广告超时');
        break;
    }
    if (this.left) return;
    this.left = true;
    this.goToPage();
  }
}
