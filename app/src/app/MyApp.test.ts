/*
 * Mounts the root component with a single stub route and checks that the route's text appears
 * without a transition and that one banner request yields one banner element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { navigator } from '@/platform/navigator';
import { hidePermissionBanner, showPermissionBanner } from '@/widget/banner';
import MyApp from './MyApp.vue';

// Navigator and banner are imported module state that outlives a mounted app, so both are cleared
// even after a failed test.
afterEach(() => {
  hidePermissionBanner();
  navigator.reset();
});

describe('root view', () => {
  it('opens "/" in place, without a slide, and shows one permission banner above it', async () => {
    navigator.defineRoutes([{ name: '/', component: { render: () => h('p', 'splash') } }]);
    const app = mount(MyApp, { attachTo: document.body });
    await flushPromises();
    expect(app.text()).toContain('splash');
    expect(navigator.motion.direction).toBe('none');
    showPermissionBanner({ title: '相册权限使用说明', text: '…' });
    await flushPromises();
    // Searches the whole document, so a duplicate rendered outside the wrapper's own element would
    // also fail this.
    expect(document.querySelectorAll('.permission-banner')).toHaveLength(1);
    app.unmount();
  });
});
