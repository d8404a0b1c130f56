/*
 * Turns the answers given on the two agreement sheets into a stored agreement, a second sheet or
 * the end of the app.
 */
import { navigator } from '@/platform/navigator';
import { appLifecycle } from '@/platform/appLifecycle';
import { Global } from '@/app/global';
import { appStorage } from '@/utils/appStorage';
import AppAgreementDialog2 from './AppAgreementDialog2.vue';

// What the two sheets' answers do; each sheet closes itself first.
export const AppAgreementActions = {
  async agree(): Promise<void> {
    await appStorage.setAgreement(true);
  },
  async declineOnce(): Promise<void> {
    // Not awaited: `Global.appAgreement` has to run while the second sheet is still open, not
    // after its answer.
    void navigator.sheet(AppAgreementDialog2, {}, { dismissible: false });
    await Global.appAgreement();
  },
  async agreeAfterDecline(): Promise<void> {
    await appStorage.setAgreement(true);
    await Global.appAgreement();
  },
  async declineAndExit(): Promise<void> {
    await appLifecycle.exit();
  },
};
