// The address bar and the navigation host kept in step: a typed address or a "#/app/..." link
// opens its state, every switch writes the shown screen's address back, and in a browser Back
// and Forward follow the in-app history (browserHistory.ts).
import {
  createRouter,
  createWebHashHistory,
  isNavigationFailure,
  NavigationFailureType,
  type Router,
} from 'vue-router';
import { platform } from '../../platform';
import { currentAddress, goBack, navHost, openAddress } from './appNavigation';
import { createHistorySync } from './browserHistory';
import { sideMenu } from './sideMenu';
import { homeAddress } from './states';

let router: Router | undefined;

/** Opens the start address (normally empty, so home) and follows the address from then on. */
export function startNavigation(): Router {
  if (router) return router;
  const created = createRouter({
    history: createWebHashHistory(),
    // The host does the matching; the router only reports and writes addresses.
    routes: [{ path: '/:address(.*)', component: { render: () => null } }],
  });
  router = created;

  const history = created.options.history;
  // One write at a time: a navigation started while another runs would cancel it, and its entry
  // would be missing.
  let writes = Promise.resolve();
  const write = (step: () => Promise<unknown>) => {
    writes = writes.then(step).then(
      () => undefined,
      () => undefined,
    );
  };
  const sync = createHistorySync(
    {
      push: (address) => write(() => created.push(address)),
      replace: (address) =>
        write(async () => {
          if (created.currentRoute.value.fullPath !== address) await created.replace(address);
        }),
      go: (delta) => write(async () => history.go(delta)),
      position: () => {
        const position: unknown = history.state.position;
        return typeof position === 'number' ? position : 0;
      },
    },
    { back: goBack, openAddress: (address) => void openAddress(address), currentAddress },
    platform().kind === 'web',
  );

  // A move of the browser (Back, Forward, a typed address) is followed once the router has taken
  // it in; its own navigations (the pushes and replaces above) only write the address.
  let browserMove: number | undefined;
  history.listen((_to, _from, info) => {
    browserMove = info.delta;
  });
  created.afterEach((to, _from, failure) => {
    const delta = browserMove;
    browserMove = undefined;
    if (delta !== undefined) {
      // A move that the router turned down it has undone itself; one that a write of ours
      // overtook has still happened.
      if (!failure || isNavigationFailure(failure, NavigationFailureType.cancelled))
        sync.browserMoved(delta, to.fullPath);
      return;
    }
    // Opening the shown screen's own address changes nothing, so writing it back ends here.
    if (!failure) openAddress(to.fullPath);
  });
  navHost.onChange((_snapshot, move) => {
    sync.hostChanged(move);
    // The shown screen's title is the page's title.
    const shown = navHost.current();
    if (shown && typeof document !== 'undefined') document.title = `${shown.state.title} - ZUV 25`;
  });

  platform().lifecycle.onBackButton(() => {
    // A full-screen video takes the press for itself: it closes, and the screen stays.
    if (platform().videoPlayer?.dismiss?.()) return;
    void sideMenu.isOpen().then((open) => (open ? sideMenu.close() : goBack()));
  });

  void created.replace(created.options.history.location).finally(() => {
    if (!navHost.current()) openAddress(homeAddress);
  });
  return created;
}
