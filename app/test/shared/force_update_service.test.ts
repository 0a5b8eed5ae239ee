/*
 * Checks when ForceUpdateService.checkForUpdate keeps the user out of the app, true meaning
 * blocked. A fake store supplies the update info and counts the immediate updates started and
 * resumed, so each result is checked together with the action behind it.
 */
import { ForceUpdateService } from '../../src/app/shared/services/force_update_service';
import { FakeInAppUpdate } from '../../src/app/shared/platform/in_app_update.fake';

it.each([
  [
    'an immediate update available',
    { availability: 'updateAvailable', immediateAllowed: true, flexibleAllowed: true },
    true,
  ],
  [
    'only a flexible update',
    { availability: 'updateAvailable', immediateAllowed: false, flexibleAllowed: true },
    false,
  ],
  [
    'no update',
    { availability: 'updateNotAvailable', immediateAllowed: true, flexibleAllowed: false },
    false,
  ],
] as const)('%s blocks: %s', async (_, info, blocks) => {
  const updates = new FakeInAppUpdate();
  // The table rows are readonly through "as const"; the copy gives the fake an object of its own.
  updates.info = { ...info };
  expect(await ForceUpdateService.checkForUpdate(updates)).toBe(blocks);
  // A flexible update alone neither blocks nor starts anything.
  expect(updates.immediateUpdatesStarted).toBe(blocks ? 1 : 0);
  expect(updates.immediateUpdatesResumed).toBe(0);
});

it.each([
  ['resumed by the store blocks the app', true],
  ['that the store does not take up lets the app start', false],
])('an update left downloading when the app was closed, %s', async (_, resumes) => {
  const updates = new FakeInAppUpdate();
  // what the store reports for it: no flags, since no new flow may be chosen
  updates.info = {
    availability: 'developerTriggeredUpdateInProgress',
    immediateAllowed: false,
    flexibleAllowed: false,
  };
  updates.resumes = resumes;
  expect(await ForceUpdateService.checkForUpdate(updates)).toBe(resumes);
  // The resume is tried in both cases; only its outcome decides whether the app is blocked.
  expect(updates.immediateUpdatesResumed).toBe(1);
  expect(updates.immediateUpdatesStarted).toBe(0);
});

it('a failing store check lets the app start', async () => {
  const updates = new FakeInAppUpdate();
  // The check must turn this error into false rather than reject, or a store failure would stop
  // start-up.
  updates.error = new Error('not installed from the store');
  expect(await ForceUpdateService.checkForUpdate(updates)).toBe(false);
});
