/*
 * Mounts the affirmation card and follows its save button through permission, rendering, saving,
 * toast and closing, with the platform parts replaced by adapters that record what reaches them.
 * The card's markup is read from the mounted wrapper, while whether it is open is read from the
 * navigator's stack. The module-level variables are both the switches a test sets and the records
 * it checks, and they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Global } from '@/app/global';
import { analytics } from '@/platform/analytics';
import { navigator } from '@/platform/navigator';
import { setPermissionAdapter, type PermissionStatus } from '@/platform/permissions';
import { setPhotoLibraryAdapter, type SavedPicture } from '@/platform/photoLibrary';
import { renderCardPicture } from '@/pictures/cardPicture';
import { AppToast } from '@/widget/appToast';
import AffirmativeDialog from './AffirmativeDialog.vue';

// The DOM here has no canvas; the browser tests render for real.
vi.mock('@/pictures/cardPicture', () => ({ renderCardPicture: vi.fn() }));
const render = vi.mocked(renderCardPicture);

let storage: PermissionStatus;
let saved: Blob[];
let saverAnswer: SavedPicture | undefined;
let shown: string[];
let events: string[];

/**
 * Puts the dialog on the navigator's stack and separately mounts a copy with the same props. The
 * copy gives the test something to click, and the stack entry gives the component something to
 * close.
 */
function open(text: string, onSaved = vi.fn()) {
  const props = { themeType: 1, languageContent: text, onSaved };
  void navigator.dialog(AffirmativeDialog, props, { barrierDismissible: false });
  const wrapper = mount(AffirmativeDialog, { props, attachTo: document.body });
  return { wrapper, onSaved };
}

/**
 * The card exists twice in the markup, on screen and as the copy used for the picture, so the part
 * must be named to reach the right spacer.
 */
function closingSpace(wrapper: ReturnType<typeof open>['wrapper'], part: string): string | undefined {
  return (wrapper.find(`${part} [data-test="closing-space"]`).element as HTMLElement).style.height;
}

beforeEach(() => {
  navigator.reset();
  storage = 'granted';
  saved = [];
  saverAnswer = { ref: 'PH-1' };
  shown = [];
  events = [];
  Global.launchAgreement = true;
  analytics.setSink({ event: (name) => void events.push(name) });
  // The storage answers read the variable when called, so a test may change it after this setup.
  // Photos stay granted throughout.
  setPermissionAdapter({
    photos: { status: async () => 'granted', request: async () => 'granted' },
    storage: { status: async () => storage, request: async () => storage },
    openAppSettings: async () => undefined,
  });
  // The comma expression records the picture first and then returns the answer chosen by the test,
  // so a save answered with undefined is still recorded.
  setPhotoLibraryAdapter({ savePicture: async (png) => (saved.push(png), saverAnswer) });
  // The mock is created once for the whole module. Without the reset, calls from an earlier test
  // would break the check that nothing was rendered. The reset also drops the prepared result, so
  // the next line must come after it.
  render.mockReset();
  render.mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
  vi.spyOn(AppToast, 'show').mockImplementation(() => void shown.push('show'));
  vi.spyOn(AppToast, 'dismiss').mockImplementation(() => void shown.push('dismiss'));
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void shown.push(t));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setPhotoLibraryAdapter(undefined);
  Global.launchAgreement = false;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('AffirmativeDialog', () => {
  // The two lengths sit on either side of the limit: up to 40 characters the spacer is 250 units,
  // from 41 on it is 50.
  it.each([
    [40, 'calc(250 * var(--u))'],
    [41, 'calc(50 * var(--u))'],
  ])('a text of %i characters closes the picture copy with %s', (length, height) => {
    const { wrapper } = open('爱'.repeat(length));
    expect(closingSpace(wrapper, '[data-test="picture-copy"]')).toBe(height);
    // The card on screen always closes with 25 and keeps the theme's picture.
    expect(closingSpace(wrapper, '[data-test="visible-card"]')).toBe('calc(25 * var(--u))');
    expect(wrapper.find('[data-test="picture-copy"] img').attributes('src')).toMatch(/affirmative_specific_person\.png$/);
  });

  it('renders the picture copy at five times, saves it, closes and runs the after-save action', async () => {
    const { wrapper, onSaved } = open('我被深深地爱着');
    await wrapper.get('button').trigger('click');
    // Rendering, saving and closing run in promises after the click, so they must settle before
    // anything is checked.
    await flushPromises();
    expect(render).toHaveBeenCalledWith(wrapper.get('[data-test="picture-copy"]').element, 5);
    expect(saved).toHaveLength(1);
    expect(events).toEqual(['click_image_save']);
    // The success text follows 'show' directly, with no separate dismiss call.
    expect(shown).toEqual(['show', '已保存到系统相册']);
    expect(navigator.stack).toHaveLength(0);
    expect(onSaved).toHaveBeenCalledOnce();
  });

  // Closing and the after-save action also happen on failure, so onSaved does not prove that a
  // picture was stored. A failed save shows a message, while a failed render just dismisses the
  // overlay.
  it.each<[string, () => void, string[]]>([
    ['the saver answers nothing', () => (saverAnswer = undefined), ['show', '保存失败']],
    ['the saver throws', () => setPhotoLibraryAdapter({ savePicture: async () => Promise.reject(new Error('disk full')) }), ['show', '保存失败']],
    ['the render yields no bytes', () => render.mockResolvedValue(undefined), ['show', 'dismiss']],
    ['the render throws', () => render.mockRejectedValue(new Error('tainted')), ['show', 'dismiss']],
  ])('closes when %s, and the overlay ends', async (_name, arrange, toasts) => {
    arrange();
    const { wrapper, onSaved } = open('我被深深地爱着');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(shown).toEqual(toasts);
    expect(navigator.stack).toHaveLength(0);
    expect(onSaved).toHaveBeenCalledOnce();
  });

  it('saves nothing and stays open when the storage permission is refused', async () => {
    // Any status but a granted one could stand here; the empty lists below show that permission is
    // settled before the overlay, the usage event and the render.
    storage = 'restricted';
    const { wrapper, onSaved } = open('我被深深地爱着');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(render).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(events).toEqual([]);
    expect(shown).toEqual([]);
    expect(navigator.stack).toHaveLength(1);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('the close icon closes it without saving', async () => {
    const { wrapper, onSaved } = open('我被深深地爱着');
    await wrapper.get('[data-test="card-close"]').trigger('click');
    expect(navigator.stack).toHaveLength(0);
    expect(saved).toEqual([]);
    // Unlike a failed save, closing by the icon does not run the after-save action.
    expect(onSaved).not.toHaveBeenCalled();
  });
});
