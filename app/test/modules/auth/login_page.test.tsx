/*
 * Renders the real login page at its route with a real controller, and fakes the repository
 * underneath. The tests act as a user would, through text and test ids, so they cover the wiring
 * between the inputs, the controller and the messages on screen. Each test first waits for a phone
 * prefix to appear, which shows that the country list has loaded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import { ApiException } from '../../../src/app/data/api/api_client';
import type { AuthRepository } from '../../../src/app/data/repositories/auth_repository';
import { AuthController } from '../../../src/app/modules/auth/auth_controller';
import { LoginPage } from '../../../src/app/modules/auth/login_page';
import { fakeOf } from '../../support/fakes';
import { renderRoute } from '../../support/render_route';

/**
 * The controller is registered as a factory inside the callback given to renderRoute, where the
 * page can find it. It receives just a repository, so its other dependencies come from its own
 * defaults.
 */
function renderLogin(repository: Partial<AuthRepository>) {
  return renderRoute('/login', LoginPage, () =>
    Registry.lazyPut(
      AuthController,
      () => new AuthController({ repository: fakeOf<AuthRepository>('AuthRepository')(repository) }),
      { fenix: true },
    ),
  );
}

it('offers the countries in the picker and asks Côte d’Ivoire for 10 digits', async () => {
  await renderLogin({
    getCountries: async () => [
      { id: 2, name: 'Burkina Faso', code: 'BF', phone_code: '+226', phone_digits: 8 },
      { id: 1, name: "Côte d'Ivoire", code: 'CI', phone_code: '+225', phone_digits: 10 },
    ],
  });
  // Burkina Faso is first in this answer, so its prefix appears once the list has loaded.
  expect(await screen.findByText('+226')).toBeTruthy();
  fireEvent.press(screen.getByTestId('country-button'));
  expect(screen.getByText('Sélectionner un pays')).toBeTruthy();
  expect(screen.getByText('+226 (8 chiffres)')).toBeTruthy();
  fireEvent.press(screen.getByText("Côte d'Ivoire"));
  expect(await screen.findByText('+225')).toBeTruthy();

  // Nine digits are one short of Côte d'Ivoire's ten, so the message below also proves that the
  // picker's choice reached the validation.
  fireEvent.changeText(screen.getByTestId('phone-input'), '070000000');
  fireEvent.changeText(screen.getByTestId('password-input'), 'secret1');
  // The async act waits for the state updates that follow the press before the text is looked up.
  await act(async () => fireEvent.press(screen.getByTestId('login-button')));
  expect(screen.getByText('Le numéro doit contenir 10 chiffres')).toBeTruthy();
});

it('shows a sign-in failure in the error box and keeps the fields', async () => {
  await renderLogin({
    getCountries: async () => [
      { id: 2, name: 'Burkina Faso', code: 'BF', phone_code: '+226', phone_digits: 8 },
    ],
    login: async () => {
      throw new ApiException('Identifiants incorrects');
    },
  });
  await screen.findByText('+226');
  // Eight digits match Burkina Faso, so validation passes and the failing login is reached.
  fireEvent.changeText(screen.getByTestId('phone-input'), '70000000');
  fireEvent.changeText(screen.getByTestId('password-input'), 'wrong-pass');
  await act(async () => fireEvent.press(screen.getByTestId('login-button')));
  // The controller also sends this text to a snackbar, so the search is limited to the error box.
  expect(within(screen.getByTestId('login-error')).getByText('Identifiants incorrects')).toBeTruthy();
  expect(screen.getByTestId('phone-input').props.value).toBe('70000000');
  expect(screen.getByTestId('password-input').props.value).toBe('wrong-pass');
});
