// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import TextMeasureBox from './TextMeasureBox.vue';
import { calculateTextDimensions, measurementCount, resetMeasurementCount } from './textMeasure';

let app: App | undefined;

function mountBox(): HTMLElement {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  app = createApp(TextMeasureBox);
  app.mount(host);
  return document.getElementById('textDimensionCalculationDiv')!;
}

beforeEach(() => resetMeasurementCount());
afterEach(() => {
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
    window.innerWidth = 500;
    window.dispatchEvent(new Event('resize'));
    await nextTick();
    expect(area.style.width).toBe('390px');
  });
});

describe('calculateTextDimensions', () => {
  it('without the box gives width 0 and height 20', () => {
    expect(calculateTextDimensions('hello')).toEqual({ width: 0, height: 20 });
  });

  it.each([
    ['a <b>tag</b>\nnext line', 'a &lt;b&gt;tag&lt;/b&gt;<br>next line'],
    [undefined, ''],
  ])('lays %j out as its plain text with line breaks', (text, html) => {
    const area = mountBox().firstElementChild as HTMLElement;
    calculateTextDimensions(text);
    expect(area.innerHTML).toBe(html);
  });

  it('reads back the laid-out size of the text area and counts each measurement', () => {
    const area = mountBox().firstElementChild as HTMLElement;
    Object.defineProperty(area, 'offsetWidth', { value: 280 });
    Object.defineProperty(area, 'offsetHeight', { value: 48 });
    expect(calculateTextDimensions('two\nlines')).toEqual({ width: 280, height: 48 });
    calculateTextDimensions('again');
    expect(measurementCount()).toBe(2);
  });
});
