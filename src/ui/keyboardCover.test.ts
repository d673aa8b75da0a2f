/*
 * Drives followKeyboardCover with a fake phone and a fake page, and records each reported value in
 * seen. The order of keyboard events and page resizes decides when the cover ends, so the tests
 * vary that order and check that no resize listener is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { followKeyboardCover, type PageHeight } from './keyboardCover';

class FakePage implements PageHeight {
  innerHeight = 800;
  readonly listeners = new Set<() => void>();
  addEventListener(_type: 'resize', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'resize', listener: () => void): void {
    this.listeners.delete(listener);
  }
  resize(height: number): void {
    // The height changes before the listeners run, because they read it.
    this.innerHeight = height;
    this.listeners.forEach((l) => l());
  }
}

let phone: FakePlatform;
let page: FakePage;
let seen: boolean[];
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  phone = fakePlatform();
  page = new FakePage();
  seen = [];
  const keyboard = phone.keyboard;
  if (!keyboard) throw new Error('the fake platform has a keyboard');
  stop = followKeyboardCover(keyboard, page, (covered) => seen.push(covered));
});
afterEach(() => stop());

describe('followKeyboardCover', () => {
  it('covers as the keyboard starts to show, and uncovers at once when the page did not shrink', () => {
    phone.keyboardShowing(true);
    expect(seen).toEqual([true]);
    phone.keyboardShowing(false);
    expect(seen).toEqual([true, false]);
  });

  it('after a shrunk page, uncovers only once the page has grown back to its full height', () => {
    phone.keyboardShowing(true);
    page.resize(500);
    phone.keyboardShowing(false);
    // 700 is still short of the 800 measured before the keyboard, so the wait goes on.
    page.resize(700);
    expect(seen).toEqual([true]);
    page.resize(800);
    expect(seen).toEqual([true, false]);
    expect(page.listeners.size).toBe(0);
    // Had the one-second timer outlived the regrowth, it would add a second false here.
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([true, false]);
  });

  it('uncovers after a second when the page never grows back', () => {
    phone.keyboardShowing(true);
    page.resize(500);
    phone.keyboardShowing(false);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, false]);
    expect(page.listeners.size).toBe(0);
  });

  it('stays covered when the keyboard shows again before the page has grown back', () => {
    phone.keyboardShowing(true);
    page.resize(500);
    phone.keyboardShowing(false);
    phone.keyboardShowing(true);
    vi.advanceTimersByTime(2000);
    // Each showing is reported, even when the page is already covered, hence the repeated true.
    expect(seen).toEqual([true, true]);
    expect(page.listeners.size).toBe(0);
    // The full height is still the one from before the first keyboard.
    phone.keyboardShowing(false);
    // The page is still at 500. Had the second showing measured the height again, 500 would pass
    // for full and uncover at once.
    expect(seen).toEqual([true, true]);
    page.resize(800);
    expect(seen).toEqual([true, true, false]);
  });

  it('hears nothing more once stopped, and leaves no wait behind', () => {
    phone.keyboardShowing(true);
    page.resize(500);
    phone.keyboardShowing(false);
    // Stopping in the middle of a wait drops its listener and timer without reporting false.
    stop();
    vi.advanceTimersByTime(2000);
    phone.keyboardShowing(true);
    expect(seen).toEqual([true]);
    expect(page.listeners.size).toBe(0);
  });
});
