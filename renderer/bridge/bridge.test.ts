/*
 * Runs the child bridge on a fake page through one sequence: start, two records from the window
 * manager, then a call back to the main side.
 */
import { expect, it } from 'vitest';
import { WINDOW_MANAGER_EVENT } from '../../shared/windowManager/constants';
import { fakePage } from '../../test/support/fakePage';
import { shellChannel } from '../runtime';
import { startChildBridge } from './start';

it('holds only toggleDevTool until the window manager sends its record, then takes every key of each', () => {
  const { main, window, facilities } = fakePage();
  // Seeded so that the key check below fails if the bridge merges into an existing object instead
  // of replacing it.
  window.norwenElectron = { leftOver: true };
  startChildBridge(shellChannel(facilities.messageChannel), window);
  expect(Object.keys(window.norwenElectron)).toEqual(['toggleDevTool']);

  main.emit(WINDOW_MANAGER_EVENT.SET_ENV, { __BROWSER_WINDOW_ID__: 'W1', theme: 'dark' });
  // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype;
  // copied by plain assignment, it would replace the API's prototype.
  main.emit(
    WINDOW_MANAGER_EVENT.SET_ENV,
    JSON.parse('{"__BROWSER_WINDOW_ID__":"W1","__proto__":{"polluted":1}}'),
  );
  const api = window.norwenElectron;
  expect(api).toMatchObject({ __BROWSER_WINDOW_ID__: 'W1', theme: 'dark' });
  expect(Object.getPrototypeOf(api)).toBe(Object.prototype);
  expect(Object.hasOwn(api, '__proto__')).toBe(true);

  api.toggleDevTool(api.__BROWSER_WINDOW_ID__);
  expect(main.argsOf(WINDOW_MANAGER_EVENT.TOGGLE_DEV_TOOL)).toEqual([['W1']]);
});
