// KESTRUN's ten best players and the way to the game. The screen is made afresh on every visit,
// so each visit loads the board again; a failed load retries a few times, quietly.
import { reactive } from 'vue';
import { serversAndKeys } from '../config/config';
import { platform } from '../platform';
import type { AppLauncher } from '../platform/appLauncher';
import type { DeviceInfo } from '../platform/device';
import type { Logger } from '../platform/log';
import {
  initialRetryState,
  retryEndLoad,
  retryInitialize,
  retryLoad,
  retryStartLoad,
  type LoadingScreen,
  type RetryState,
} from '../actions/retry';
import { givenUpLoads } from '../actions/retrying';
import { wordpressService } from '../services/wordpressService';
import type { Leaderboard, LeaderboardEntry } from '../records/records';
import type { ScreenContext } from '../app/screenContext';

export type LeaderBoardService = Pick<typeof wordpressService, 'getLeaderboard'>;

export interface LeaderBoardState extends RetryState {
  /** The last board received; absent until then. */
  leaderboard: Leaderboard | undefined;
  /** The store badge shows only on Android; false while the device is unknown. */
  isAndroid: boolean;
}

export interface LeaderBoardCtrl {
  state: LeaderBoardState;
  loadLeaderboard(): void;
  loadData(): void;
  openAndroidApp(): Promise<void>;
  /** The "Available on Android only" box: says where the game can be had. */
  showAndroidOnly(): void;
}

export const androidOnlyNotice = {
  title: 'Available on Android only',
  text: 'KESTRUN is a game for Android phones: open the ZUV 25 app on an Android phone to get it.',
};

export const leaderboardTop = 10;

/** "1st", "2nd", "3rd", then "4th" to "10th" for the places ranked; none after the tenth. */
export function positionText(place: number): string | undefined {
  if (place < 1 || place > leaderboardTop) return undefined;
  const suffixes: Record<number, string> = { 1: 'st', 2: 'nd', 3: 'rd' };
  return `${place}${suffixes[place] ?? 'th'}`;
}

/** Labels the first ten entries in place, best first. */
export function addPositions(entries: LeaderboardEntry[]): void {
  entries.slice(0, leaderboardTop).forEach((entry, index) => {
    entry.Position = positionText(index + 1);
  });
}

export function isFirstPlace(entry: LeaderboardEntry): boolean {
  return entry.Position === positionText(1);
}

export interface LeaderBoardDeps {
  service: LeaderBoardService;
  launcher: AppLauncher;
  deviceInfo: () => Promise<DeviceInfo>;
  log: Logger;
}

export function LeaderBoardCtrl(ctx: ScreenContext, overrides: Partial<LeaderBoardDeps> = {}): LeaderBoardCtrl {
  const service = overrides.service ?? wordpressService;
  const launcher = overrides.launcher ?? platform().appLauncher;
  const deviceInfo = overrides.deviceInfo ?? (() => platform().device.info());
  const log = overrides.log ?? platform().log;
  const state: LeaderBoardState = reactive<LeaderBoardState>({
    leaderboard: undefined,
    isAndroid: false,
    ...initialRetryState(),
  });
  let destroyed = false;

  // Given up, the board loads again once the network is back.
  const screen: LoadingScreen = { state, givenUp: givenUpLoads(ctx.events), loadData };

  function loadData(): void {
    if (destroyed) return;
    service.getLeaderboard({ top: leaderboardTop }).then(
      (board) => {
        if (destroyed) return;
        addPositions(board.Leaderboard);
        state.leaderboard = board;
        retryEndLoad(screen);
      },
      (error: unknown) => {
        // Nobody sees a board that arrives after the screen is gone.
        if (destroyed) return;
        log.warn('leaderboard: load failed:', error);
        retryLoad(ctx.timers, screen);
      },
    );
  }

  function loadLeaderboard(): void {
    if (retryStartLoad(screen)) loadData();
  }

  async function openAndroidApp(): Promise<void> {
    const packageId = serversAndKeys.kestrunAndroidAppId;
    try {
      const installed = await launcher.canOpen(packageId).catch(() => false);
      if (installed) await launcher.open(packageId);
      else await launcher.openStorePage(packageId);
    } catch (error) {
      log.warn('leaderboard: could not open the game or its store page:', error);
    }
  }

  ctx.events.on('destroyed', () => {
    destroyed = true;
  });

  retryInitialize(screen);
  deviceInfo().then(
    (info) => {
      state.isAndroid = info.platform === 'Android';
    },
    () => undefined, // unknown device: the "Android only" box stays
  );
  loadLeaderboard();

  return {
    state,
    loadLeaderboard,
    loadData,
    openAndroidApp,
    showAndroidOnly: () => void ctx.dialogs.alert(androidOnlyNotice),
  };
}
