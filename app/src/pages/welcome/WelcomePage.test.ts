/*
 * Walks the two-step welcome page under fake timers, from the first saying to the shell. The
 * button and the flag picture both advance it; the text changes 500 ms after the click, once the
 * old content has faded out. Results are read from the rendered classes and text, the navigator's
 * stack and the recorded events, where only the button on step 2 leaves one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { Global } from '@/app/global';
import { navigator } from '@/platform/navigator';
import { mountPage, resetApp, unmountApp, type RecordingSink } from '@/testing';
import WelcomePage from './WelcomePage.vue';

let host: VueWrapper;
let sink: RecordingSink;

async function openWelcome(): Promise<void> {
  host = await mountPage({ '/welcomePage': WelcomePage, '/mainHomePage': { render: () => h('p', 'shell') } }, '/welcomePage');
  await vi.advanceTimersByTimeAsync(20); // first frame
}

const content = () => host.find('.welcome-page__content');
const saying = () => host.find('.welcome-page__saying').element.textContent;
const button = () => host.find('.welcome-page__button');
const names = () => navigator.stack.map((e) => e.name);

// Fake timers are installed before the page mounts, so the timers it starts are under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  sink = resetApp();
  Global.launchAgreement = true;
});
afterEach(() => {
  unmountApp();
  Global.launchAgreement = false;
  vi.useRealTimers();
});

describe('welcome page', () => {
  it('fades in, then "继续" fades out and 500 ms later shows the second saying and "开始显化"', async () => {
    await openWelcome();
    expect(content().classes()).toContain('welcome-page__content--visible');
    expect(saying()).toBe('欢迎进入显化的世界，\n这里是心愿成真的开始。');
    expect(button().text()).toBe('继续');
    await button().trigger('click');
    expect(content().classes()).not.toContain('welcome-page__content--visible');
    // Stopping at 499 ms and then adding 1 pins the delay: the old label must survive the fade to
    // its last millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(button().text()).toBe('继续');
    await vi.advanceTimersByTimeAsync(1);
    expect(saying()).toBe('本自具足，不假外求。\n你想要的一切都在自己心里。');
    expect(button().text()).toBe('开始显化');
    expect(content().classes()).toContain('welcome-page__content--visible');
    expect(sink.events).toEqual([]);
  });

  it('on step 2 the button sends click_welcome_page2_start and opens the shell', async () => {
    await openWelcome();
    await button().trigger('click');
    await button().trigger('click'); // twice quickly: both runs land on step 2
    await vi.advanceTimersByTimeAsync(500);
    // Step 2 is assigned rather than counted up, so the second run repeats the first and does not
    // open the shell.
    expect(names()).toEqual(['/welcomePage']);
    await button().trigger('click');
    await flushPromises();
    expect(sink.events).toEqual([{ name: 'click_welcome_page2_start', params: {} }]);
    expect(names()).toEqual(['/welcomePage', '/mainHomePage']);
  });

  it('the flag picture advances too, and on step 2 opens the shell without the event', async () => {
    await openWelcome();
    await host.find('.welcome-page__flag').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    expect(button().text()).toBe('开始显化');
    // The same picture now takes the step 2 path, which goes to the shell and leaves the sink
    // empty.
    await host.find('.welcome-page__flag').trigger('click');
    await nextTick();
    expect(names()).toEqual(['/welcomePage', '/mainHomePage']);
    expect(sink.events).toEqual([]);
  });
});
