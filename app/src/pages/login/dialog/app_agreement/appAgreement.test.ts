/*
 * Mounts the navigator host with the login page and checks the agreement sheets through the
 * navigator stack, the stored preferences and a count of clipboard writes. Each test starts with
 * `launch`, which resets the navigator, the registry and the app storage and returns the new
 * store; handing that store's `data` to a second `launch` plays the next start of the app. `tap`
 * presses a control by its visible text and waits with `settle`, so the assertions after it see
 * the finished navigation. The hooks replace the system calls and put the shared state back
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Global } from '@/app/global';
import { appLifecycle } from '@/platform/appLifecycle';
import { clipboard } from '@/platform/clipboard';
import { navigator } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { memoryPreferences, setKeyValueAdapter } from '@/platform/preferences';
import { registry } from '@/platform/registry';
import { systemUi } from '@/platform/systemUi';
import { resetAppStorageForTests } from '@/utils/appStorage';
import LoginPage from '../../LoginPage.vue';

let host: VueWrapper | undefined;
let clipboardWrites: number;

/** A launch of the app that opens the login page, as the splash page would. */
async function launch(stored: Record<string, string>) {
  // A test may launch twice; without this the earlier host would stay attached to `document.body`
  // beside the new one.
  host?.unmount();
  navigator.reset();
  registry.reset();
  resetAppStorageForTests();
  const adapter = memoryPreferences(stored);
  setKeyValueAdapter(adapter);
  Global.afterStart = [];
  // The start-up runs on the given store before the page opens, so the stored agreement is already
  // known when the login page decides about its sheet.
  await Global.init(() => undefined);
  navigator.defineRoutes([{ name: '/loginPage', component: LoginPage }]);
  host = mount(NavigatorHost, { attachTo: document.body });
  void navigator.toNamed('/loginPage');
  await settle();
  return adapter;
}

async function settle() {
  await nextTick();
  // A real 5 ms wait, long enough for the frame callbacks, which `beforeEach` schedules as
  // zero-delay timers; the flush after it finishes the promises they started.
  await new Promise((r) => setTimeout(r, 5));
  await flushPromises();
}

const kinds = () => navigator.stack.map((e) => e.kind);
const sheetText = () => host!.find('.nav-entry--sheet').text();

async function tap(text: string) {
  // The whole text has to match: '不同意' does not hit '不同意并退出'. Links count as controls because the
  // documents inside the sheets are opened by them.
  const button = host!.findAll('button, [role="link"]').find((b) => b.text() === text);
  if (!button) throw new Error(`no control "${text}" in: ${host!.text()}`);
  await button.trigger('click');
  await settle();
}

beforeEach(() => {
  registry.setFrameScheduler((fn) => setTimeout(fn, 0));
  clipboardWrites = 0;
  for (const step of ['setOverlayTransparent', 'setEdgeToEdge', 'lockPortrait', 'showLaunchScreen', 'hideLaunchScreen', 'setDarkIcons'] as const) {
    vi.spyOn(systemUi, step).mockResolvedValue(undefined);
  }
  vi.spyOn(clipboard, 'write').mockImplementation(async () => void clipboardWrites++);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  host?.unmount();
  host = undefined;
  navigator.reset();
  Global.launchAgreement = false;
  vi.restoreAllMocks();
});

describe('agreement sheets on the login page', () => {
  it('agreeing on the first sheet stores the agreement; the next launch starts with it and shows no sheet', async () => {
    const adapter = await launch({});
    expect(kinds()).toEqual(['page', 'sheet']);
    expect(sheetText()).toContain('用户协议及隐私政策');
    await tap('同意并继续');
    expect(kinds()).toEqual(['page']);
    expect(adapter.data.AppAgreement).toBe('true');
    // The flag tells what the store held at start, so agreeing during this run leaves it false;
    // only the launch below turns it true.
    expect(Global.launchAgreement).toBe(false);

    await launch(adapter.data);
    expect(Global.launchAgreement).toBe(true);
    expect(kinds()).toEqual(['page']);
  });

  it('declining once opens the second sheet and clears the clipboard; agreeing there stores the agreement', async () => {
    const adapter = await launch({});
    expect(clipboardWrites).toBe(1); // start-up
    await tap('不同意');
    expect(kinds()).toEqual(['page', 'sheet']);
    expect(sheetText()).toContain('如果您不同意，很遗憾我们无法为您提供服务。');
    // The start made write 1, `declineOnce` makes the second, and agreeing on the second sheet
    // makes the third. The stack is again page and sheet because the first sheet closed before the
    // second opened.
    expect(clipboardWrites).toBe(2);
    await tap('同意并继续');
    expect(kinds()).toEqual(['page']);
    expect(adapter.data.AppAgreement).toBe('true');
    expect(clipboardWrites).toBe(3);

    await launch(adapter.data);
    expect(Global.launchAgreement).toBe(true);
    expect(kinds()).toEqual(['page']);
  });

  it('declining twice exits and leaves the agreement absent, so the next launch asks again', async () => {
    // A real exit blanks the page for the rest of the test file, so here only the call is
    // recorded.
    const exit = vi.spyOn(appLifecycle, 'exit').mockResolvedValue(undefined);
    const adapter = await launch({});
    await tap('不同意');
    await tap('不同意并退出');
    expect(exit).toHaveBeenCalledOnce();
    // The key has to be missing altogether, not stored as 'false'.
    expect(adapter.data).not.toHaveProperty('AppAgreement');

    await launch(adapter.data);
    expect(Global.launchAgreement).toBe(false);
    expect(kinds()).toEqual(['page', 'sheet']);
    expect(sheetText()).toContain('用户协议及隐私政策');
  });

  it('neither a barrier tap nor the back press dismisses a sheet; a document opens above it and returns to it', async () => {
    await launch({});
    await host!.find('.nav-entry--sheet').trigger('click');
    navigator.handleBackPress();
    expect(kinds()).toEqual(['page', 'sheet']);
    await tap('《隐私政策》');
    expect(kinds()).toEqual(['page', 'sheet', 'page']);
    expect(String(navigator.top?.props.text)).toMatch(/\/yszc\.html$/);
    navigator.back();
    await settle();
    expect(kinds()).toEqual(['page', 'sheet']);
  });
});

describe('login page fields', () => {
  // Twelve digits are cut to the first eleven, while a letter or a wrong first digit refuses the
  // whole input: '13a' leaves an empty field, not '13'.
  it.each([
    ['13800138000', '13800138000'],
    ['138001380009', '13800138000'],
    ['13a', ''],
    ['23800138000', ''],
  ])('typing or pasting %j leaves %j in the phone field', async (typed, shown) => {
    await launch({ AppAgreement: 'true' });
    const input = host!.find<HTMLInputElement>('[data-test="phone"]');
    input.element.value = typed;
    await input.trigger('input');
    expect(input.element.value).toBe(shown);
  });
});
