/*
 * Checks how document addresses are built and how the page shows its text: an address goes into a
 * sandboxed frame, anything else is printed as it stands. Fake timers pin the single reload to its
 * exact moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PrivacyDocument from './PrivacyDocument.vue';
import { documentUrl } from './privacyDocument';

afterEach(() => vi.useRealTimers());

describe('document page', () => {
  it('joins the base URL and the path', () => {
    // The base loses its trailing slash before the path adds its own, so the result has one slash,
    // not two; the next base has none to lose.
    expect(documentUrl('/fwxy.html', 'https://api.example.com/')).toBe('https://api.example.com/fwxy.html');
    expect(documentUrl('/yszc.html', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/yszc.html');
  });

  it('an address loads in a frame that is reloaded once, one second after it started', async () => {
    // The timers are faked before mounting, so that the one started by the component is under the
    // test's control.
    vi.useFakeTimers();
    const w = mount(PrivacyDocument, { props: { text: 'https://docs.example/fwxy.html', title: '用户协议' } });
    const first = w.find('iframe').element;
    expect(first.getAttribute('src')).toBe('https://docs.example/fwxy.html');
    expect(first.getAttribute('sandbox')?.split(' ')).toContain('allow-scripts');
    // Without this token the frame gets an opaque origin, so its scripts cannot reach the app's
    // storage or page.
    expect(first.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await vi.advanceTimersByTimeAsync(999);
    expect(w.find('iframe').element).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    const second = w.find('iframe').element;
    // The reload shows as a new iframe element, so identity is compared rather than the address,
    // which may stay the same.
    expect(second).not.toBe(first);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.find('iframe').element).toBe(second);
    expect(w.text()).not.toContain('用户协议');
    w.unmount();
  });

  it('any other text is shown as it is, without a frame', () => {
    const w = mount(PrivacyDocument, { props: { text: '第一条\n第二条' } });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('[data-test="document-text"]').element.textContent).toBe('第一条\n第二条');
  });
});
