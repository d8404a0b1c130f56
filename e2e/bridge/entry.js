// Test-only entry, built beside the app by bridge.ts: it shares the app's
// modules, so pages pushed here land on the app's own page stack. Pages load
// as chunks, which brings their styles along.
import { navigator } from '@/platform/navigator';

const pages = {
  CaseKnowledge: () => import('@/pages/case/knowledge/CaseKnowledge.vue'),
  CaseCollecting: () => import('@/pages/case/collecting/CaseCollecting.vue'),
  CaseCreativeCenter: () => import('@/pages/case/creative/CaseCreativeCenter.vue'),
};

window.__e2ePush = async (name, props = {}) => {
  const page = await pages[name]();
  void navigator.push({ component: page.default, props });
};
