/*
 * Renders the profile page on its route with a real controller over a fake repository, then checks
 * what the owner sees and what reaches the repository. The fake serves `answer`, while `toggles`
 * and `saves` record the calls that would change data. A test that needs another profile replaces
 * `answer` before openProfile(), since the page loads during that call.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import type { JsonMap } from '../../../src/app/data/api/api_client';
import type { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import { ProfileController } from '../../../src/app/modules/profile/profile_controller';
import { ProfilePage } from '../../../src/app/modules/profile/profile_page';
import type { ImageUploadService } from '../../../src/app/shared/services/image_upload_service';
import { fakeOf } from '../../support/fakes';
import { setUpSession } from '../../support/session';
import { renderRoute } from '../../support/render_route';

let answer: JsonMap;
let toggles: number;
let saves: JsonMap[];

async function openProfile() {
  const { storage } = await setUpSession();
  await renderRoute('/profile', ProfilePage, () =>
    Registry.lazyPut(
      ProfileController,
      () =>
        new ProfileController({
          repository: fakeOf<ProfileRepository>('ProfileRepository')({
            // Reads `answer` at call time, not when the fake is built, so a test can swap the
            // whole object.
            getProfile: async () => answer,
            // The comma expression records the body, then returns the profile with the body's
            // fields laid over it.
            updateProfile: async (body: JsonMap) => (saves.push(body), { ...answer, ...body }),
            toggleAvailability: async () => void toggles++,
          }),
          imageUpload: fakeOf<ImageUploadService>('ImageUploadService')({}),
          storage,
          header: () => null,
          // a Monday
          now: () => new Date(2026, 2, 9, 10, 0),
        }),
    ),
  );
}

beforeEach(() => {
  // Built anew for each test. is_open comes once as 1 and once as false, so a number and a boolean
  // both have to be understood.
  answer = {
    name: 'Le Maquis du Centre',
    address: '',
    description: '',
    logo_url: 'http://127.0.0.1/uploads/logos/a.png',
    status: true,
    commission: 14.6,
    schedule: [
      { is_open: 1, open: '09:00', close: '21:00' },
      { is_open: false, open: '08:00', close: '22:00' },
    ],
  };
  toggles = 0;
  saves = [];
});

it('view mode: empty texts as "Non renseigné" and "Aucune description", the week, the commission', async () => {
  await openProfile();
  expect(screen.getAllByText('Non renseigné')).toHaveLength(3);
  expect(screen.getByText('Aucune description')).toBeTruthy();
  // The fixed clock says Monday, which picks schedule index 0. Index 1 is closed, so it shows a
  // word instead of its stored 08:00 and 22:00.
  expect(screen.getByTestId('profile-today')).toHaveTextContent('09:00 - 21:00');
  expect(screen.getByTestId('day-hours-1')).toHaveTextContent('Fermé');
  // 14.6 is shown rounded to a whole percent.
  expect(screen.getByTestId('profile-commission')).toHaveTextContent('15%');
  expect(screen.queryByTestId('profile-gps')).toBeNull();
  expect(screen.getByTestId('profile-logo-image').props.source).toEqual({
    uri: 'http://127.0.0.1/uploads/logos/a.png?_c=0',
  });
});

it('the badge toggles in view mode; the position button comes with edit mode', async () => {
  await openProfile();
  fireEvent.press(screen.getByTestId('profile-open-badge'));
  // status starts as true and the toggle is asynchronous, so the changed badge has to be waited
  // for.
  await waitFor(() => expect(screen.getByTestId('profile-open-badge')).toHaveTextContent(/Fermé/));
  expect(toggles).toBe(1);
  fireEvent.press(screen.getByLabelText('Modifier'));
  expect(screen.getByText('Utiliser ma position actuelle')).toBeTruthy();
  expect(within(screen.getByTestId('day-0')).getByText('Ouverture')).toBeTruthy();
  expect(within(screen.getByTestId('day-1')).queryByText('Ouverture')).toBeNull();
});

it('saving an empty name shows "Nom requis" under the field and sends nothing', async () => {
  await openProfile();
  fireEvent.press(screen.getByLabelText('Modifier'));
  fireEvent.changeText(screen.getByTestId('profile-name'), '');
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  await waitFor(() => expect(screen.getByTestId('profile-name-error')).toHaveTextContent('Nom requis'));
  // Checked after the error has appeared; before that, an empty list would prove nothing.
  expect(saves).toEqual([]);
});

it('an empty logo address shows the placeholder; tapping the logo asks for the source', async () => {
  answer = { ...answer, logo_url: '' };
  await openProfile();
  expect(screen.getByTestId('logo-placeholder')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profile-logo'));
  expect(screen.getByText('Changer le logo')).toBeTruthy();
  expect(screen.getByText("Choisissez une source d'image")).toBeTruthy();
});

it.each([
  [0, true],
  [400, false],
])('scrolled by %i, the logo in the header takes a tap: %s', async (y, opens) => {
  answer = { ...answer, logo_url: '' };
  await openProfile();
  // Sets the vertical offset without real layout. At 0 the press opens the source choice; at 400
  // the same press must open nothing.
  fireEvent.scroll(screen.getByTestId('profile-scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });
  fireEvent.press(screen.getByTestId('profile-logo'));
  expect(screen.queryByText("Choisissez une source d'image") !== null).toBe(opens);
});
