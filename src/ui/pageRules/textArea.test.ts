// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { growTextAreaHeight } from './textArea';

/**
 * happy-dom does no layout, so the two heights are defined on the element itself, where they hide
 * the inherited getters. They stay fixed even after the code sets a new style height.
 */
function sized(element: HTMLElement, clientHeight: number, scrollHeight: number): HTMLElement {
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: clientHeight });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: scrollHeight });
  return element;
}

describe('growTextAreaHeight', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Content of 120 in a box of 40 overflows, so the height becomes 120px.
  it('grows to the content height', () => {
    document.body.innerHTML = '<textarea id="text"></textarea>';
    const box = sized(document.getElementById('text')!, 40, 120);
    growTextAreaHeight('text');
    expect(box.style.height).toBe('120px');
  });

  // Here 60 is not more than 200, so the inline height isn't written at all.
  it('never shrinks the box', () => {
    document.body.innerHTML = '<textarea id="text" style="height: 200px"></textarea>';
    const box = sized(document.getElementById('text')!, 200, 60);
    growTextAreaHeight('text');
    expect(box.style.height).toBe('200px');
  });

  // Only the inner box gets sizes, and the id names the wrapper, so the result shows that the
  // native element was looked up and grown.
  it('grows the native box inside an ion-textarea', () => {
    document.body.innerHTML = '<ion-textarea id="text"><textarea></textarea></ion-textarea>';
    const box = sized(document.querySelector('textarea')!, 40, 90);
    growTextAreaHeight('text');
    expect(box.style.height).toBe('90px');
  });

  it('does nothing for an absent element', () => {
    expect(() => growTextAreaHeight('missing')).not.toThrow();
  });
});
