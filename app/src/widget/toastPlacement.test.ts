/*
 * Checks the placing rule first as plain arithmetic on a control's box, then through the document,
 * where a pointerdown records the control and placeToast measures it later. The recorded control
 * is module state, so it outlives a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { placeToast, toastPlace } from './toastPlacement';

// On a screen 812 high the usual toast ends 18 above 649.6 and a two-line one starts 84 above it.
describe('toastPlace', () => {
  it.each([
    ['nothing tapped', undefined, { kind: 'usual' }],
    ['a control high up', { top: 400, bottom: 450 }, { kind: 'usual' }],
    ['a control right above the usual place', { top: 500, bottom: 553 }, { kind: 'usual' }],
    ['a control right below it', { top: 644, bottom: 690 }, { kind: 'usual' }],
    ['the login button, with room below', { top: 580, bottom: 630 }, { kind: 'below', top: 642 }],
    ['a button too low for one below', { top: 600, bottom: 660 }, { kind: 'above', bottom: 224 }],
  ] as const)('%s', (_name, control, place) => {
    // For the login button 630 + 12 + 56 = 698 stays within 812 - 90 = 722, so the toast goes
    // below; for 660 the sum is 728, so it goes above, at 812 - 600 + 12 = 224.
    expect(toastPlace(control, 812)).toEqual(place);
  });
});

describe('placeToast', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // placeToast writes its custom properties on the root element, which clearing the body leaves
    // alone.
    document.documentElement.removeAttribute('style');
  });

  function tap(el: Element): void {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  }

  it('measures the control last tapped where it stands when the toast comes', () => {
    document.body.innerHTML = '<button type="button"><span>登录</span></button>';
    const button = document.querySelector('button')!;
    // happy-dom does no layout, and a box of zero height would count as no control.
    button.getBoundingClientRect = () => ({ top: 580, bottom: 630, height: 50 }) as DOMRect;
    window.innerHeight = 812;
    tap(button.querySelector('span')!);
    expect(placeToast()).toBe('app-toast--below');
    expect(document.documentElement.style.getPropertyValue('--app-toast-top')).toBe('642px');
    // A control that is gone (its dialog closed) leaves the toast at its usual place.
    button.remove();
    expect(placeToast()).toBe('');
  });

  it('keeps the usual place after a tap on no control', () => {
    document.body.innerHTML = '<p>正文</p>';
    tap(document.querySelector('p')!);
    expect(placeToast()).toBe('');
  });
});
