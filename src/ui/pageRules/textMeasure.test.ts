// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import TextMeasureBox from './TextMeasureBox.vue';
import { calculateTextsDimensions, measurementCount, resetMeasurementCount } from './textMeasure';

let app: App | undefined;

/**
 * The host is attached to the document before mounting because the box is then looked up by its id
 * in the document.
 */
function mountBox(): HTMLElement {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  app = createApp(TextMeasureBox);
  app.mount(host);
  return document.getElementById('textDimensionCalculationDiv')!;
}

// The count is module state and would otherwise carry over from test to test.
beforeEach(() => resetMeasurementCount());
// Restoring the mocks puts back the size getters that `fakeLayout` replaces on the shared
// prototype.
afterEach(() => {
  vi.restoreAllMocks();
  app?.unmount();
  app = undefined;
  document.body.replaceChildren();
});

describe('TextMeasureBox', () => {
  it('is found by id and by name, and its text area follows the window width less 110', async () => {
    const box = mountBox();
    expect(document.getElementsByName('textDimensionCalculationDiv')[0]).toBe(box);
    const area = box.firstElementChild as HTMLElement;
    expect(area.style.width).toBe(`${window.innerWidth - 110}px`);
    // The window width is changed and the resize event sent by hand; Vue applies the new style
    // only on its next tick. 500 less 110 gives 390.
    window.innerWidth = 500;
    window.dispatchEvent(new Event('resize'));
    await nextTick();
    expect(area.style.width).toBe('390px');
  });
});

describe('calculateTextsDimensions', () => {
  it('without the box gives width 0 and height 20 for each text', () => {
    expect(calculateTextsDimensions(['a', 'b'])).toEqual([
      { width: 0, height: 20 },
      { width: 0, height: 20 },
    ]);
  });

  /** happy-dom does no layout: a block in the area reports 20 px per line of its markup, and
   * records the markup it was laid out with. */
  function fakeLayout(area: HTMLElement): string[] {
    const laidOut: string[] = [];
    // The getter is replaced on the prototype because the blocks don't exist yet, and it is a
    // plain `function` so that `this` is the block being read. One `<br>` splits the markup in
    // two, giving 40. Each read adds an entry, so the list also shows how often and in which order
    // heights were read.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.parentElement !== area) return 0;
      laidOut.push(this.innerHTML);
      return 20 * this.innerHTML.split('<br>').length;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(280);
    return laidOut;
  }

  it.each([
    ['a <b>tag</b>\nnext line', 'a &lt;b&gt;tag&lt;/b&gt;<br>next line'],
    [undefined, ''],
  ])('lays %j out as its plain text with line breaks', (text, html) => {
    const laidOut = fakeLayout(mountBox().firstElementChild as HTMLElement);
    calculateTextsDimensions([text]);
    expect(laidOut).toEqual([html]);
  });

  // The empty text still counts as one line, since splitting an empty string gives one piece,
  // hence its height of 20.
  it('lays each text out in a block of its own in the area, reads them all, then empties the area', () => {
    const area = mountBox().firstElementChild as HTMLElement;
    const laidOut = fakeLayout(area);
    expect(calculateTextsDimensions(['one', 'two\nlines', ''])).toEqual([
      { width: 280, height: 20 },
      { width: 280, height: 40 },
      { width: 280, height: 20 },
    ]);
    expect(laidOut).toEqual(['one', 'two<br>lines', '']);
    expect(area.childElementCount).toBe(0);
  });

  // The count goes up before the box is looked for: two texts without a box and one with it make
  // 3.
  it('counts each text measured', () => {
    calculateTextsDimensions(['a', 'b']);
    mountBox();
    calculateTextsDimensions(['c']);
    expect(measurementCount()).toBe(3);
  });
});
