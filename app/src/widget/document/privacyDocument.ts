import { navigator } from '@/platform/navigator';
import { settings } from '@/platform/settings';
import PrivacyDocument from './PrivacyDocument.vue';

export const DocumentPath = {
  userAgreement: '/fwxy.html',
  privacyPolicy: '/yszc.html',
  disclaimer: '/mzsm.html',
  sdkList: '/jkqd.html',
} as const;

/** Documents live under the server's base URL; an empty setting means the app's own origin. */
export function documentUrl(path: string, base: string = settings.baseUrl || location.origin): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

/** Pushes the document page over whatever is on top (a sheet or dialog stays below it). */
export function openDocument(path: string, title: string): Promise<unknown> {
  return navigator.push({ component: PrivacyDocument, props: { text: documentUrl(path), title } });
}

export const openUserAgreement = (): Promise<unknown> => openDocument(DocumentPath.userAgreement, '用户协议');
export const openPrivacyPolicy = (): Promise<unknown> => openDocument(DocumentPath.privacyPolicy, '隐私政策');
