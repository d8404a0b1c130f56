/*
 * Tests the scroll distance as plain arithmetic, then the composable inside a small mounted page.
 * A fake keyboard adapter holds the listener that page registers, so a test focuses an input,
 * calls the listener with a height and reads the room and scroll position that follow. The layout
 * is simulated: rectangles are computed from scrollTop, and the window's height is set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { setKeyboardAdapter, type KeyboardAdapter } from '@/platform/keyboard';
import { FOCUS_MARGIN, scrollToShow, useFocusAboveKeyboard } from './useKeyboardInset';

describe('scrollToShow', () => {
  const view = { top: 44, bottom: 500 };
  // The visible end is 500 - 12 = 488 and the top limit 44 + 12 = 56. A field at 400 to 620 moves
  // by 132; the tall one would need 412 to show its end but moves only 244, which brings its top
  // to 56.
  const cases: { name: string; field: { top: number; bottom: number }; by: number }[] = [
    { name: 'a field in sight stays', field: { top: 100, bottom: 300 }, by: 0 },
    { name: 'a field just clear of the margin stays', field: { top: 300, bottom: 500 - FOCUS_MARGIN }, by: 0 },
    { name: 'a field partly under the keyboard comes up to end above it', field: { top: 400, bottom: 620 }, by: 620 - (500 - FOCUS_MARGIN) },
    { name: 'a field wholly under it too', field: { top: 600, bottom: 821 }, by: 821 - (500 - FOCUS_MARGIN) },
    { name: 'a field taller than the view keeps its top in sight', field: { top: 300, bottom: 900 }, by: 300 - (44 + FOCUS_MARGIN) },
  ];
  it.each(cases)('$name', ({ field, by }) => expect(scrollToShow(field, view)).toBe(by));
});

// A page held at the full window height, like the diary editors: a scroll
// view from 44 to the window's bottom with an input at `fieldTop` (content
// coordinates), its rectangles as a layout would give them.
class FakeKeyboard implements KeyboardAdapter {
  listener: ((height: number) => void) | undefined;
  stopped = 0;
  hide = vi.fn(async () => undefined);
  onChange(listener: (height: number) => void): () => void {
    this.listener = listener;
    // Counting the stops lets a test tell that the page unsubscribed, and did so once.
    return () => {
      this.stopped++;
      this.listener = undefined;
    };
  }
}

const FULL = 812;
const FIELD_HEIGHT = 221;
let fake: FakeKeyboard;
let wrapper: VueWrapper | undefined;

function setWindowHeight(height: number): void {
  // It must stay configurable, since the height is redefined before each test and again within
  // one.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function mountPage(fieldTop: number) {
  const Page = defineComponent(() => {
    const view = ref<HTMLElement>();
    const keyboardRoom = useFocusAboveKeyboard(view);
    return () =>
      h('div', { ref: view, class: 'view' }, [
        h('div', { style: { paddingBottom: `${keyboardRoom.value}px` } }, [h('textarea', { class: 'field' }), h('input', { class: 'other' })]),
        h('span', { class: 'room' }, String(keyboardRoom.value)),
      ]);
  });
  wrapper = mount(Page, { attachTo: document.body });
  const view = wrapper.find('.view').element as HTMLElement;
  const field = wrapper.find('.field').element as HTMLElement;
  const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top, toJSON: () => ({}) });
  view.getBoundingClientRect = () => rect(44, FULL);
  // Reading scrollTop on each call makes the field move as the view scrolls, as in a real layout;
  // at fieldTop 500 it starts at 544 and ends at 765.
  field.getBoundingClientRect = () => rect(44 + fieldTop - view.scrollTop, 44 + fieldTop - view.scrollTop + FIELD_HEIGHT);
  return { view, field, room: () => Number(wrapper!.find('.room').text()) };
}

beforeEach(() => {
  setWindowHeight(FULL);
  // Without a visual viewport the keyboard's top follows from the window's height and the reported
  // height alone.
  vi.stubGlobal('visualViewport', undefined);
  fake = new FakeKeyboard();
  // The adapter has to be in place before a page mounts, because the composable subscribes in
  // onMounted.
  setKeyboardAdapter(fake);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setKeyboardAdapter(undefined);
  vi.unstubAllGlobals();
});

describe('useFocusAboveKeyboard', () => {
  it('a phone keyboard over a focused input low on the page: room under the content, and the input scrolls up above it', async () => {
    const { view, field, room } = mountPage(500);
    field.focus();
    fake.listener!(330);
    await flushPromises();
    expect(room()).toBe(330);
    // The input ends FOCUS_MARGIN above the keyboard's top at 812 - 330.
    await vi.waitFor(() => expect(field.getBoundingClientRect().bottom).toBe(FULL - 330 - FOCUS_MARGIN));
    expect(view.scrollTop).toBe(44 + 500 + FIELD_HEIGHT - (FULL - 330 - FOCUS_MARGIN));

    fake.listener!(0);
    await flushPromises();
    expect(room()).toBe(0);
  });

  it('a web view that shrinks for the keyboard (reporting no height): the window is what stays visible', async () => {
    const { view, field, room } = mountPage(500);
    field.focus();
    // The full height of 812 was taken at mount, before this change; the view's rectangle still
    // ends there, so the room is 812 - 482 = 330 although the keyboard reports 0.
    setWindowHeight(482);
    fake.listener!(0);
    await flushPromises();
    expect(room()).toBe(FULL - 482);
    await vi.waitFor(() => expect(field.getBoundingClientRect().bottom).toBe(482 - FOCUS_MARGIN));
    expect(view.scrollTop).toBeGreaterThan(0);
  });

  const still: { name: string; fieldTop: number; focus: 'field' | 'none' }[] = [
    { name: 'an input already above the keyboard does not move', fieldTop: 100, focus: 'field' },
    { name: 'without a focused input nothing moves', fieldTop: 500, focus: 'none' },
  ];
  it.each(still)('$name', async ({ fieldTop, focus }) => {
    const { view, field } = mountPage(fieldTop);
    if (focus === 'field') field.focus();
    fake.listener!(330);
    await flushPromises();
    // A short real wait gives an unwanted scroll time to show. The field at 100 ends at 365, well
    // above 470.
    await new Promise((r) => setTimeout(r, 20));
    expect(view.scrollTop).toBe(0);
  });

  it('an input outside the page gets no room there', async () => {
    const { room } = mountPage(500);
    const outside = document.createElement('input');
    document.body.append(outside);
    // The focused element is a text field, but the scroll view does not contain it, so the room is
    // set to 0.
    outside.focus();
    fake.listener!(330);
    await flushPromises();
    expect(room()).toBe(0);
    outside.remove();
  });

  it('stops listening when the page closes', () => {
    mountPage(500);
    expect(fake.listener).toBeDefined();
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the page a second time.
    wrapper = undefined;
    expect(fake.stopped).toBe(1);
  });
});
