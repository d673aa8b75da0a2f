// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { findState } from '../ui/navigation/states';
import { installScreenLayouts } from './screenLayouts';
import placeholder from '../templates/screens/placeholder.vue';
import logout from '../templates/screens/logout.vue';

it('loads each state its own layout, and the placeholder for a layout not built', async () => {
  installScreenLayouts();
  expect(await findState('app.logout')!.load()).toBe(logout);
  expect(await findState('app.homearticle')!.load()).toBe(placeholder);
});
