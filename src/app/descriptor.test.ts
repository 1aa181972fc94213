/*
 * Fails when app.json and the constant that mirrors it no longer carry the same names.
 */
import appJson from '../../app.json';
import { APP_DESCRIPTOR } from './descriptor';

it('names the app as the native hosts are built', () => {
  expect(appJson.expo.extra.descriptor).toEqual(APP_DESCRIPTOR);
  expect(appJson.expo.name).toBe(APP_DESCRIPTOR.name);
  expect(appJson.expo.web.name).toBe(APP_DESCRIPTOR.displayName);
});
