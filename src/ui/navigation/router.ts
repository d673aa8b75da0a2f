// The address bar and the navigation host kept in step: a typed address or a "#/app/..." link
// opens its state, and every switch writes the shown screen's address back (replacing, so the
// browser's history does not fill with every tab switch).
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { platform } from '../../platform';
import { currentAddress, goBack, navHost, openAddress } from './appNavigation';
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

  created.afterEach((to, _from, failure) => {
    // Opening the shown screen's own address changes nothing, so writing it back ends here.
    if (!failure) openAddress(to.fullPath);
  });
  navHost.onChange(() => {
    const address = currentAddress();
    if (address && created.currentRoute.value.fullPath !== address) void created.replace(address);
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
