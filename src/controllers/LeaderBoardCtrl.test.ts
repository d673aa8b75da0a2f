import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLauncher } from '../platform/appLauncher';
import type { DeviceInfo } from '../platform/device';
import { FakeLog } from '../testing/fakePlatform';
import type { Leaderboard } from '../records/records';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { LeaderBoardCtrl, addPositions, isFirstPlace, type LeaderBoardService } from './LeaderBoardCtrl';

vi.mock('../config/config', async (importOriginal) => {
  const original = await importOriginal<typeof import('../config/config')>();
  return { ...original, serversAndKeys: { ...original.serversAndKeys, kestrunAndroidAppId: 'com.zirk.kestrun' } };
});

const board = (count: number): Leaderboard => ({
  Leaderboard: Array.from({ length: count }, (_, i) => ({ FBName: `Player ${i + 1}`, Score: 1000 - i })),
});

function fakeLauncher(installed: boolean | 'error') {
  const calls: string[] = [];
  const launcher: AppLauncher = {
    canOpen: async (id) => {
      calls.push(`canOpen ${id}`);
      if (installed === 'error') throw new Error('no answer');
      return installed;
    },
    open: async (id) => void calls.push(`open ${id}`),
    openStorePage: async (id) => void calls.push(`openStorePage ${id}`),
  };
  return { launcher, calls };
}

let ctx: FakeContext;
let log: FakeLog;
const settle = () => vi.advanceTimersByTimeAsync(0);
const web: DeviceInfo = { platform: 'web', version: '' };

beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext({}, 'app.homeleaderboard');
  log = new FakeLog();
});

function create(
  service: LeaderBoardService,
  deviceInfo: () => Promise<DeviceInfo> = async () => web,
  launcher: AppLauncher = fakeLauncher(false).launcher,
): LeaderBoardCtrl {
  return LeaderBoardCtrl(ctx, { service, launcher, deviceInfo, log });
}

describe('positions', () => {
  const first = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th', '9th', '10th'];
  it.each([
    [12, [...first, undefined, undefined]],
    [10, first],
    [3, ['1st', '2nd', '3rd']],
    [1, ['1st']],
    [0, []],
  ])('a board of %i entries', (count, positions) => {
    const { Leaderboard: entries } = board(count);
    addPositions(entries);
    expect(entries.map((e) => e.Position)).toEqual(positions);
    expect(entries.filter(isFirstPlace)).toEqual(entries.slice(0, 1));
  });
});

describe('loading the board', () => {
  it('asks for the top 10 and shows the labelled board', async () => {
    const getLeaderboard = vi.fn(async () => board(3));
    const ctrl = create({ getLeaderboard });
    expect(ctrl.state.retryLoading).toBe(true);
    expect(ctrl.state.retryType).toBe('L');
    await settle();
    expect(getLeaderboard.mock.calls).toEqual([[{ top: 10 }]]);
    expect(ctrl.state.leaderboard?.Leaderboard.map((e) => e.Position)).toEqual(['1st', '2nd', '3rd']);
    expect(ctrl.state).toMatchObject({ retryLoading: false, retryType: undefined, retryTimes: 0 });
  });

  it('refuses a second load while one runs', async () => {
    const getLeaderboard = vi.fn(() => new Promise<Leaderboard>(() => undefined));
    const ctrl = create({ getLeaderboard });
    ctrl.loadLeaderboard();
    expect(getLeaderboard).toHaveBeenCalledTimes(1);
  });

  it('retries 5 times 5000 ms apart, then gives up quietly', async () => {
    let attempts = 0;
    const ctrl = create({
      getLeaderboard: async () => {
        attempts += 1;
        throw { status: 503 };
      },
    });
    await settle();
    for (let retry = 1; retry <= 5; retry++) {
      expect(ctrl.state.retryTimes).toBe(retry);
      await vi.advanceTimersByTimeAsync(4999);
      expect(attempts).toBe(retry);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts).toBe(retry + 1);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(6);
    expect(ctrl.state.retryLoading).toBe(false);
    expect(ctrl.state.leaderboard).toBeUndefined();
    expect(ctx.log).toEqual([]);
  });

  it('a success after failures ends the load with the count reset', async () => {
    let attempts = 0;
    const ctrl = create({
      getLeaderboard: async () => {
        attempts += 1;
        if (attempts < 3) throw new Error('offline');
        return board(12);
      },
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempts).toBe(3);
    expect(ctrl.state.leaderboard?.Leaderboard).toHaveLength(12);
    expect(ctrl.state).toMatchObject({ retryLoading: false, retryTimes: 0 });
  });

  it('a destroyed screen neither retries nor takes a late board', async () => {
    let attempts = 0;
    let fail!: () => void;
    create({
      getLeaderboard: () => {
        attempts += 1;
        return new Promise<Leaderboard>((_, reject) => (fail = () => reject(new Error('offline'))));
      },
    });
    fail();
    await settle();
    ctx.emit('destroyed');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(attempts).toBe(1);

    ctx = fakeContext();
    let answer!: (b: Leaderboard) => void;
    const ctrl = create({ getLeaderboard: () => new Promise<Leaderboard>((ok) => (answer = ok)) });
    ctx.emit('destroyed');
    answer(board(3));
    await settle();
    expect(ctrl.state.leaderboard).toBeUndefined();
  });
});

describe('isAndroid', () => {
  it.each([
    ['Android', async (): Promise<DeviceInfo> => ({ platform: 'Android', version: '14' }), true],
    ['iOS', async (): Promise<DeviceInfo> => ({ platform: 'iOS', version: '17.2' }), false],
    ['a browser', async (): Promise<DeviceInfo> => web, false],
    ['unknown device', () => Promise.reject(new Error('no device')), false],
    ['device never answering', () => new Promise<DeviceInfo>(() => undefined), false],
  ])('%s', async (_name, deviceInfo, expected) => {
    const ctrl = create({ getLeaderboard: async () => board(1) }, deviceInfo);
    await settle();
    expect(ctrl.state.isAndroid).toBe(expected);
  });
});

describe('openAndroidApp', () => {
  it.each([
    [true, ['canOpen com.zirk.kestrun', 'open com.zirk.kestrun']],
    [false, ['canOpen com.zirk.kestrun', 'openStorePage com.zirk.kestrun']],
    ['error' as const, ['canOpen com.zirk.kestrun', 'openStorePage com.zirk.kestrun']],
  ])('installed: %s', async (installed, expected) => {
    const { launcher, calls } = fakeLauncher(installed);
    const ctrl = create({ getLeaderboard: async () => board(1) }, undefined, launcher);
    await ctrl.openAndroidApp();
    expect(calls).toEqual(expected);
  });

  it('a launcher that fails is only logged', async () => {
    const launcher: AppLauncher = {
      canOpen: async () => false,
      open: async () => undefined,
      openStorePage: async () => {
        throw new Error('no store');
      },
    };
    const ctrl = create({ getLeaderboard: async () => board(1) }, undefined, launcher);
    await expect(ctrl.openAndroidApp()).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^warn leaderboard: could not open the game or its store page/);
  });
});
