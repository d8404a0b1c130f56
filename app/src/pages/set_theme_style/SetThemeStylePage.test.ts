/*
 * Mounts the dial style page on an in-memory store and checks that swatches, pictures, stored
 * index and analytics events agree. Each theme has one stored index: 0 to 5 stand for the colour
 * swatches and 6 to 10 for the five pictures, so choosing one sort clears the mark on the other.
 * Tests act through clicks or directly through the AppService, then read the page, appStorage and
 * the recorded events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { AppService } from '@/app/appService';
import { Global } from '@/app/global';
import { navigator } from '@/platform/navigator';
import { memoryPreferences } from '@/platform/preferences';
import { registry } from '@/platform/registry';
import { mountPage, resetApp, unmountApp, type RecordingSink } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import SetThemeStylePage from './SetThemeStylePage.vue';

const WEALTH = ['财富木鱼', '招财喵', '财运符', '招财灯笼', '招财元宝'];
const SP = ['桃花木鱼', '正缘蝴蝶', '桃花符', '思恋', '桃花灯笼'];
const SELF_LOVE = ['好运木鱼', '幸运兔叽', '幸运符', '福运灯笼', '奥利给！'];

let host: VueWrapper;
let sink: RecordingSink;
/**
 * Kept beside appStorage so that a test can read the raw string written under a key.
 */
let store: ReturnType<typeof memoryPreferences>;
let service: AppService;

async function open(args?: Record<string, unknown>): Promise<void> {
  host = await mountPage({ '/setThemeStylePage': SetThemeStylePage }, '/setThemeStylePage', args);
}

/**
 * One boolean per swatch in page order, so a comparison also proves that no second swatch is
 * ringed.
 */
const ringed = () => host.findAll('[data-test="style-swatch"]').map((s) => s.classes().includes('set-theme-style__swatch--chosen'));
const pictures = () => host.findAll('[data-test="style-picture"]');
const buttonTexts = () => pictures().map((p) => p.find('button').text());

// Storage is initialised with the fresh store before the service is created, and both are in place
// before a test mounts the page.
beforeEach(async () => {
  sink = resetApp();
  store = memoryPreferences();
  await appStorage.init(store);
  service = registry.put(new AppService(), { permanent: true });
  Global.launchAgreement = true;
});
afterEach(() => {
  unmountApp();
  Global.launchAgreement = false;
});

describe('dial style page', () => {
  it.each([
    [0, '财富', WEALTH],
    [1, 'SP', SP],
    [2, '爱己', SELF_LOVE],
  ])('before any choice theme %i rings its own colour and offers its five pictures', async (theme, title, names) => {
    await open({ index: theme });
    expect(host.text()).toContain(`更换计数器样式-${title}主题`);
    expect(host.text()).toContain('更换计数器表盘颜色');
    expect(host.text()).toContain('更换计数器表盘样式');
    // With nothing stored, the theme's own number serves as its colour index: theme 2 rings the
    // third swatch only.
    expect(ringed()).toEqual([0, 1, 2, 3, 4, 5].map((i) => i === theme));
    // A picture's text ends with its button label, which is cut off to leave the name.
    expect(pictures().map((p) => p.text().replace(/选择$/, ''))).toEqual(names);
    expect(buttonTexts()).toEqual(Array(5).fill('选择'));
    expect(pictures()[1].find('img').attributes('src')).toContain(`counterBg/${theme}_1.png`);
  });

  it('opens on 财富 without an "index" argument', async () => {
    await open();
    expect(host.text()).toContain('更换计数器样式-财富主题');
    expect(buttonTexts()).toHaveLength(5);
    expect(host.text()).toContain('招财喵');
  });

  it('choosing "招财喵" marks it chosen, clears the ring, stores 7 and reports the whole list', async () => {
    await open({ index: 0 });
    await pictures()[1].find('button').trigger('click');
    expect(buttonTexts()).toEqual(['选择', '已选择', '选择', '选择', '选择']);
    expect(ringed()).toEqual(Array(6).fill(false));
    // The second picture has style number 1, and pictures start at 6, hence 7.
    expect(appStorage.getBgIndex(0)).toBe(7);
    // appStorage already answers 7 here, but the raw store is read only after pending promises
    // have run.
    await flushPromises();
    expect(store.data.bgKey_0).toBe('7');
    expect(sink.events).toEqual([{ name: 'click_counter_pattern', params: { theme: '财富', patten: WEALTH } }]);

    // Tapping "已选择" stores the same style again and fires the signal, without an event.
    const before = service.bgChanged.value;
    await pictures()[1].find('button').trigger('click');
    // The signal is a counter, so storing an unchanged value is still noticed by whoever watches
    // it.
    expect(service.bgChanged.value).toBe(before + 1);
    expect(appStorage.getBgIndex(0)).toBe(7);
    expect(sink.events).toHaveLength(1);
  });

  it.each([
    [1, 3, 'SP', '蓝'],
    [2, 5, '爱己', '绿'],
    [0, 0, '财富', '橘'],
  ])('theme %i, swatch %i: reports %s/%s, stores the index and moves the ring', async (theme, swatch, title, color) => {
    await open({ index: theme });
    // A picture is chosen first so that no swatch is ringed; otherwise the row with theme 0 and
    // swatch 0 would pass without the click doing anything. The event of this choice is then
    // dropped from the sink.
    await pictures()[4].find('button').trigger('click');
    sink.events.length = 0;
    await host.findAll('[data-test="style-swatch"]')[swatch].trigger('click');
    expect(sink.events).toEqual([{ name: 'click_counter_color', params: { theme: title, color } }]);
    expect(appStorage.getBgIndex(theme)).toBe(swatch);
    expect(ringed()).toEqual([0, 1, 2, 3, 4, 5].map((i) => i === swatch));
    expect(buttonTexts()).toEqual(Array(5).fill('选择'));
  });

  it('follows choices made elsewhere and leaves the other themes alone', async () => {
    await open({ index: 1 });
    service.setBgIndex(1, 9);
    await flushPromises();
    // Index 9 is picture 9 - 6 = 3, the fourth button.
    expect(buttonTexts()).toEqual(['选择', '选择', '选择', '已选择', '选择']);
    // Theme 0 gets a colour while the page shows theme 1, so its buttons must not move.
    service.setBgIndex(0, 4);
    await flushPromises();
    expect(buttonTexts()).toEqual(['选择', '选择', '选择', '已选择', '选择']);
    expect(appStorage.getBgIndex(1)).toBe(9);
  });

  it('the choice outlives the page', async () => {
    await open({ index: 2 });
    await pictures()[0].find('button').trigger('click');
    navigator.back();
    await flushPromises();
    expect(navigator.stack).toHaveLength(0);
    // The first page has left the stack, so the mark seen next can only come from what was stored.
    void navigator.toNamed('/setThemeStylePage', { index: 2 });
    await flushPromises();
    expect(buttonTexts()[0]).toBe('已选择');
  });
});
