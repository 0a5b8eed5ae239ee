// Selectors, texts and steps of the registration, the e-mail code screen and the profile completion.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answerTo, type ApiAnswer, openApp, press, reachLogin, seen, seenSnackbar, ui } from './app.ts';
import type { TestServer } from './server.ts';
import { until } from './until.ts';

export const ONBOARDING = {
  registerLink: "S'inscrire",
  registerTitle: 'Créer votre compte',
  steps: ['Restaurant', 'Propriétaire', 'Localisation', 'Sécurité'],
  created: ['Compte créé !', 'Vérifiez votre téléphone pour le code OTP'],
  otpTitle: 'Vérification',
  otpLead: 'Entrez le code envoyé par email',
  incomplete: ['Profil incomplet', 'Veuillez compléter les informations de votre restaurant'],
  profileTitle: 'Complétez votre profil',
  saved: ['Succès', 'Profil restaurant complété !'],
} as const;

export const onboardingUi = {
  registerLink: (page: Page) => page.getByRole('button', { name: ONBOARDING.registerLink, exact: true }),
  stepTitle: (page: Page, step: number) => page.getByText(ONBOARDING.steps[step]!, { exact: true }),
  restaurantName: (page: Page) => page.getByTestId('restaurant-name-input'),
  ownerName: (page: Page) => page.getByTestId('owner-name-input'),
  email: (page: Page) => page.getByTestId('email-input'),
  phone: (page: Page) => page.getByTestId('phone-input'),
  password: (page: Page) => page.getByTestId('password-input'),
  confirmPassword: (page: Page) => page.getByTestId('confirm-password-input'),
  next: (page: Page) => page.getByTestId('register-next'),
  back: (page: Page) => page.getByRole('button', { name: 'Retour', exact: true }),
  registerError: (page: Page) => page.getByTestId('register-error'),

  otpBox: (page: Page, index: number) => page.getByTestId(`otp-box-${index}`),
  otpError: (page: Page) => page.getByTestId('otp-error'),

  profileTitle: (page: Page) => page.getByText(ONBOARDING.profileTitle, { exact: true }),
  profileLoading: (page: Page) => page.getByTestId('complete-profile-loading'),
  countryDropDown: (page: Page) => page.getByTestId('country-dropdown'),
  cityDropDown: (page: Page) => page.getByTestId('city-dropdown'),
  /** An entry of the open drop-down list. */
  listEntry: (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true }),
  address: (page: Page) => page.getByTestId('address-input'),
  coordinates: (page: Page) => page.getByTestId('coordinates'),
  useMyPosition: (page: Page) => page.getByRole('button', { name: 'Utiliser ma position', exact: true }),
  day: (page: Page, index: number) => page.getByTestId(`day-${index}`),
  daySwitch: (page: Page, dayName: string) => page.getByRole('switch', { name: dayName, exact: true }),
  /** A day's time chip, by its day and side ("Lundi ouverture"); where it shows the time, the name ends with it. */
  timeChip: (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}( : |$)`) }),
  timeField: (page: Page) => page.getByTestId('time-field'),
  dialogButton: (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }),
  save: (page: Page) => page.getByTestId('save-profile'),
};

export type NewOwner = {
  restaurantName: string;
  ownerName: string;
  email: string;
  /** local Burkina Faso number, 8 digits */
  phone: string;
  password: string;
  city: string;
};

let ownerCount = 0;

/** A new owner whose e-mail and phone no other test of the run uses. */
export function newOwner(tag: string): NewOwner {
  ownerCount++;
  const stamp = String(ownerCount).padStart(6, '0');
  return {
    restaurantName: `Le Baobab ${tag}`,
    ownerName: 'Salif Traoré',
    email: `salif.${tag}.${stamp}@exemple.com`,
    phone: `65${stamp}`,
    password: 'secret123',
    city: 'Ouagadougou',
  };
}

/** From the login screen's "S'inscrire" to the first step of the registration. */
export async function openRegistration(page: Page): Promise<void> {
  await openApp(page);
  await reachLogin(page);
  await press(onboardingUi.registerLink(page));
  await seen(ui.text(page, ONBOARDING.registerTitle), `"${ONBOARDING.registerTitle}"`);
  await seen(onboardingUi.stepTitle(page, 0), 'step "Restaurant"');
}

/** Fills steps 0 to 2 and stops on step 3 ("Sécurité"), its fields filled. */
export async function fillRegistration(page: Page, owner: NewOwner): Promise<void> {
  await onboardingUi.restaurantName(page).fill(owner.restaurantName);
  await press(onboardingUi.next(page));

  await seen(onboardingUi.stepTitle(page, 1), 'step "Propriétaire"');
  await onboardingUi.ownerName(page).fill(owner.ownerName);
  await onboardingUi.email(page).fill(owner.email);
  await press(onboardingUi.next(page));

  await seen(onboardingUi.stepTitle(page, 2), 'step "Localisation"');
  await seen(ui.countryButton(page, '+226'), 'the country button with +226');
  // typed key by key, so the digit filter and the length limit apply as on a phone
  await onboardingUi.phone(page).pressSequentially(owner.phone);
  await chooseFromList(page, onboardingUi.cityDropDown(page), owner.city);
  await press(onboardingUi.next(page));

  await seen(onboardingUi.stepTitle(page, 3), 'step "Sécurité"');
  await onboardingUi.password(page).fill(owner.password);
  await onboardingUi.confirmPassword(page).fill(owner.password);
}

/** Taps "S'inscrire" on step 3 and returns the server's answer. */
export function submitRegistration(page: Page): Promise<ApiAnswer> {
  return answerTo(page, 'POST', '/api/register', () => press(onboardingUi.next(page)));
}

/** The whole registration through the form; ends on the code screen and returns the new session token. */
export async function registerThroughForm(page: Page, owner: NewOwner): Promise<string> {
  await openRegistration(page);
  await fillRegistration(page, owner);
  const { status, body } = await answerTo(page, 'POST', '/api/register', () =>
    press(onboardingUi.next(page)),
  );
  if (status !== 200 || typeof body?.token !== 'string') {
    throw new Error(`registration failed: ${status} ${JSON.stringify(body)}`);
  }
  await codeScreenShown(page);
  return body.token;
}

export async function codeScreenShown(page: Page): Promise<void> {
  await seen(ui.text(page, ONBOARDING.otpTitle), `"${ONBOARDING.otpTitle}" title`, 15_000);
  await seen(onboardingUi.otpBox(page, 0), 'the first code box');
}

/** Opens a drop-down, picks the entry and waits for the list to close. */
export async function chooseFromList(
  page: Page,
  dropDown: ReturnType<Page['getByTestId']>,
  label: string,
): Promise<void> {
  await press(dropDown);
  const entry = onboardingUi.listEntry(page, label);
  await seen(entry, `drop-down entry "${label}"`);
  await press(entry);
  await entry.waitFor({ state: 'hidden' });
  await seen(dropDown.filter({ hasText: label }), `the drop-down showing "${label}"`);
}

/** The newest verification code the development outbox holds for `to`, waiting for it to arrive. */
export async function codeFromOutbox(server: TestServer, to: string, timeout = 10_000): Promise<string> {
  let last: unknown = null;
  return until(
    async () => {
      const res = await server.api('GET', `/dev/mail?to=${encodeURIComponent(to)}`);
      last = res.body;
      const newest = res.status === 200 ? res.body?.data?.[0] : undefined;
      return typeof newest?.text === 'string' ? /\b(\d{6})\b/.exec(newest.text)?.[1] : undefined;
    },
    { what: () => `a code in the outbox for ${to} (last: ${JSON.stringify(last)})`, timeout, every: 150 },
  );
}

/** Six digits differing from `code` at every place. */
export const otherCode = (code: string) => [...code].map((d) => String((Number(d) + 1) % 10)).join('');

/** The test id of the focused element, or "" when none has one. */
export const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

export async function waitForFocus(page: Page, testId: string, timeout = 3_000): Promise<void> {
  let last = '';
  await until(
    async () => {
      last = await focusedTestId(page);
      return last === testId;
    },
    { what: () => `focus on "${testId}" (last: "${last}")`, timeout, every: 50 },
  );
}

/**
 * Types the code digit by digit as a finger would, checking that the focus moves on by itself;
 * the sixth digit submits the code, so this returns the server's answer to it.
 */
export async function typeCode(page: Page, code: string): Promise<ApiAnswer> {
  await press(onboardingUi.otpBox(page, 0));
  return answerTo(page, 'POST', '/api/email/verify', async () => {
    for (let i = 0; i < code.length; i++) {
      await waitForFocus(page, `otp-box-${i}`);
      await page.keyboard.type(code[i]!);
    }
  });
}

export async function otpBoxValues(page: Page): Promise<string[]> {
  const values: string[] = [];
  for (let i = 0; i < 6; i++) values.push(await onboardingUi.otpBox(page, i).inputValue());
  return values;
}

/** Waits until the profile form has loaded (the spinner gone, the week drawn). */
export async function profileFormShown(page: Page): Promise<void> {
  await seen(onboardingUi.profileTitle(page), `"${ONBOARDING.profileTitle}"`, 15_000);
  await seen(onboardingUi.day(page, 6), 'the seven-day week');
}

/** Registers through the form, types the right code from the outbox and waits for the profile form. */
export async function registerAndVerify(page: Page, server: TestServer, owner: NewOwner): Promise<string> {
  const token = await registerThroughForm(page, owner);
  const res = await typeCode(page, await codeFromOutbox(server, owner.email));
  assert.equal(res.status, 200, `the right code is accepted: ${JSON.stringify(res.body)}`);
  await profileFormShown(page);
  await seenSnackbar(page, ONBOARDING.incomplete[0], ONBOARDING.incomplete[1]);
  return token;
}

/** Opens the time dialog from a chip, types the time in the browser's time field and confirms. */
export async function pickTime(page: Page, chipLabel: string, time: string): Promise<void> {
  await press(onboardingUi.timeChip(page, chipLabel));
  const field = onboardingUi.timeField(page);
  await seen(field, 'the time field');
  await field.fill(time);
  await press(onboardingUi.dialogButton(page, 'Valider'));
  await field.waitFor({ state: 'hidden' });
}
