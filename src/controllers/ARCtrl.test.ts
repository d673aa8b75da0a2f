import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArSdk } from '../platform/arSdk';
import { createWebArSdk } from '../platform/web/arSdk';
import { FakeLog } from '../testing/fakePlatform';
import type { Album, Media } from '../records/records';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import {
  ARCtrl,
  isPosterStripIndented,
  posterCount,
  posterPictureUrl,
  posterToggleText,
  type ARService,
} from './ARCtrl';

vi.mock('../config/config', async (importOriginal) => {
  const original = await importOriginal<typeof import('../config/config')>();
  // Seven digits with a leading zero: the id must travel as text.
  return { ...original, serversAndKeys: { ...original.serversAndKeys, arClientId: '0012345' } };
});

const photo = (n: number): Media => ({
  type: 'img',
  origurl: `2017/03/poster${n}.jpg`,
  thumburl: `2017/03/poster${n}-t.jpg`,
});
const posterAlbum = (count: number): Album =>
  ({ id: 40, name: '~OURZUVCAM', medias: Array.from({ length: count }, (_, i) => photo(i + 1)) }) as Album;

/** Records every bridge call in order; `fail` makes every call reject. */
function fakeBridge(fail = false) {
  const calls: string[] = [];
  const answer = (call: string): Promise<void> => {
    calls.push(call);
    return fail ? Promise.reject(new Error('SDK refused')) : Promise.resolve();
  };
  const bridge: ArSdk = {
    setClientId: (id) => answer(`setClientId ${id}`),
    setSdkPrimaryColor: (color) => answer(`setSdkPrimaryColor ${color}`),
    startSnapARiseSdk: () => answer('startSnapARiseSdk'),
  };
  return { bridge, calls };
}

let ctx: FakeContext;
let log: FakeLog;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext({}, 'app.ar');
  log = new FakeLog();
});

function create(service: ARService, bridge: ArSdk = fakeBridge().bridge): ARCtrl {
  return ARCtrl(ctx, { service, bridge, log });
}

const neverAnswers: ARService = { getAlbum: () => new Promise<never>(() => undefined) };

describe('Scan Now!', () => {
  it('sends the three SDK calls in order with their arguments on every tap', async () => {
    const { bridge, calls } = fakeBridge();
    const ctrl = create(neverAnswers, bridge);
    const oneTap = ['setClientId 0012345', 'setSdkPrimaryColor 3B5998', 'startSnapARiseSdk'];
    ctrl.startSnapARiseSdk();
    expect(calls).toEqual(oneTap);
    ctrl.startSnapARiseSdk();
    await settle();
    expect(calls).toEqual([...oneTap, ...oneTap]);
    expect(log.lines).toEqual([]);
  });

  it('only logs a refusing bridge and keeps the screen as it was', async () => {
    const { bridge, calls } = fakeBridge(true);
    const ctrl = create({ getAlbum: async () => posterAlbum(2) }, bridge);
    await settle();
    ctrl.toggleImages();
    ctrl.startSnapARiseSdk();
    await settle();
    expect(calls).toHaveLength(3);
    expect(log.lines).toEqual([
      'warn ar: setClientId failed: SDK refused',
      'warn ar: setSdkPrimaryColor failed: SDK refused',
      'warn ar: startSnapARiseSdk failed: SDK refused',
    ]);
    expect(ctrl.state.imagesShown).toBe(true);
    expect(posterCount(ctrl.state.album)).toBe(2);
    expect(ctx.log).toEqual([]);
  });

  it('a call that throws at once does not stop the ones after it', async () => {
    const calls: string[] = [];
    const bridge: ArSdk = {
      setClientId: () => {
        throw new Error('bridge missing');
      },
      setSdkPrimaryColor: async (c) => void calls.push(c),
      startSnapARiseSdk: async () => void calls.push('start'),
    };
    create(neverAnswers, bridge).startSnapARiseSdk();
    await settle();
    expect(calls).toEqual(['3B5998', 'start']);
    expect(log.lines).toEqual(['warn ar: setClientId failed: bridge missing']);
  });

  it('in a browser each call is logged with its arguments and refused', async () => {
    const browserLog = new FakeLog();
    create(neverAnswers, createWebArSdk(browserLog)).startSnapARiseSdk();
    await settle();
    expect(browserLog.lines).toEqual([
      'info ar: setClientId 0012345',
      'info ar: setSdkPrimaryColor 3B5998',
      'info ar: startSnapARiseSdk',
    ]);
    expect(log.lines).toEqual([
      'warn ar: setClientId failed: AR is not available in a browser',
      'warn ar: setSdkPrimaryColor failed: AR is not available in a browser',
      'warn ar: startSnapARiseSdk failed: AR is not available in a browser',
    ]);
  });
});

describe('the poster album', () => {
  it('asks for the poster album in full size', () => {
    const getAlbum = vi.fn(neverAnswers.getAlbum);
    create({ getAlbum });
    expect(getAlbum.mock.calls).toEqual([[{ id: 0, title: '~OURZUVCAM', fullsize: true }]]);
  });

  it('retries every 5000 ms without a limit until it arrives, then stops', async () => {
    let attempts = 0;
    const ctrl = create({
      getAlbum: async () => {
        attempts += 1;
        if (attempts <= 20) throw { status: 0 };
        return posterAlbum(3);
      },
    });
    await settle();
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(19 * 5000);
    expect(attempts).toBe(21);
    expect(posterCount(ctrl.state.album)).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(21);
  });

  it('stops retrying once the screen is destroyed, also for a failure still on its way', async () => {
    let fail!: () => void;
    let attempts = 0;
    create({
      getAlbum: () => {
        attempts += 1;
        return new Promise<never>((_, reject) => (fail = () => reject(new Error('offline'))));
      },
    });
    fail();
    await settle();
    ctx.emit('destroyed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempts).toBe(1);

    ctx = fakeContext({}, 'app.ar');
    attempts = 0;
    create({
      getAlbum: () => {
        attempts += 1;
        return new Promise<never>((_, reject) => (fail = () => reject(new Error('offline'))));
      },
    });
    ctx.emit('destroyed');
    fail();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempts).toBe(1);
  });

  it('the toggle opens and closes the strip; being shown again leaves it open', async () => {
    const ctrl = create({ getAlbum: async () => posterAlbum(12) });
    await settle();
    expect(ctrl.state.imagesShown).toBe(false);
    ctrl.toggleImages();
    ctx.emit('beforeLeft');
    ctx.emit('shown');
    ctx.emit('shownAgain');
    expect(ctrl.state.imagesShown).toBe(true);
    expect(ctx.log).toEqual(['menu drag true']);
    ctrl.toggleImages();
    expect(ctrl.state.imagesShown).toBe(false);
  });
});

describe('what the poster part shows', () => {
  it.each([
    [0, false, 'Show me the 0 poster(s) I can scan!', false],
    [1, false, 'Show me the 1 poster(s) I can scan!', true],
    [12, false, 'Show me the 12 poster(s) I can scan!', false],
    [12, true, 'Hide', false],
  ])('%i posters, strip open %s: "%s", indented %s', (count, shown, text, indented) => {
    expect(posterToggleText(count, shown)).toBe(text);
    expect(isPosterStripIndented(count)).toBe(indented);
  });

  it('counts no posters for an album without media or no album', () => {
    expect(posterCount(undefined)).toBe(0);
    expect(posterCount({ id: 1 } as Album)).toBe(0);
  });

  it('a photo shows its full-size picture, a video its still', () => {
    expect(posterPictureUrl(photo(1))).toBe('/wp-content/uploads/2017/03/poster1.jpg');
    expect(posterPictureUrl({ type: 'vid', origurl: 'clip.mp4', thumburl: 'clip-t.jpg' })).toBe(
      '/wp-content/uploads/clip-t.jpg',
    );
  });
});
