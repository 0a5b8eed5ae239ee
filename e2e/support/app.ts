// Every selector and UI text the journeys rely on, in one place so that a change in the app is one edit here.
import type { Locator, Page, Request, Response, Route } from 'playwright-core';
import { until } from './until.ts';

export const TEXT = {
  appName: 'NUV Varir',
  subtitle: 'Espace Partenaire',
  loginTitle: 'Connexion',
  loginLine: 'Connectez-vous à votre espace restaurant',
  signIn: 'Se connecter',
  pickerTitle: 'Sélectionner un pays',
  homeMarker: 'Actions rapides',
};

export const PHONE_HINT = '70 00 00 00';
export const PASSWORD_HINT = '••••••••';

const SNACKBAR_ID = 'snackbar';

export const ui = {
  text: (page: Page, text: string) => page.getByText(text, { exact: true }).first(),
  splashName: (page: Page) => page.getByText(TEXT.appName, { exact: true }).first(),
  splashSubtitle: (page: Page) => page.getByText(TEXT.subtitle, { exact: true }).first(),
  loginTitle: (page: Page) => page.getByText(TEXT.loginTitle, { exact: true }),
  homeMarker: (page: Page) => page.getByText(TEXT.homeMarker, { exact: true }),
  /** The country button, showing the selected prefix, e.g. "+226" (any prefix when none is given). */
  countryButton: (page: Page, phoneCode?: string) => {
    const button = page.getByTestId('country-button');
    return phoneCode === undefined ? button : button.filter({ hasText: phoneCode });
  },
  pickerTitle: (page: Page) => page.getByText(TEXT.pickerTitle, { exact: true }),
  pickerRow: (page: Page, name: string) => page.getByText(name, { exact: true }),
  phoneField: (page: Page) => page.getByPlaceholder(PHONE_HINT),
  passwordField: (page: Page) => page.getByPlaceholder(PASSWORD_HINT),
  /** By test id: while busy the button shows a spinner in place of its text. */
  signInButton: (page: Page) => page.getByTestId('login-button'),
  /** The form's error box, not the snackbar that repeats its message. */
  errorBox: (page: Page, message: string) => page.getByTestId('login-error').filter({ hasText: message }),
  snackbar: (page: Page) => page.getByTestId(SNACKBAR_ID),
};

/** Taps like a finger would; one place to switch to `tap()` if clicks stop reaching the app. */
export async function press(locator: Locator): Promise<void> {
  await locator.click();
}

/** Resolves once the element is visible, failing with a readable message. */
export async function seen(locator: Locator, what: string, timeout = 10_000): Promise<void> {
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`not visible within ${timeout} ms: ${what}`);
  }
}

/** Waits until the element is inside the viewport and has stopped moving (a sheet done sliding in). */
export async function settled(locator: Locator, what: string, timeout = 5_000): Promise<void> {
  await seen(locator, what, timeout);
  const view = locator.page().viewportSize();
  let last = '';
  await until(
    async () => {
      const box = await locator.boundingBox();
      const now = JSON.stringify(box);
      const inside = !!box && (!view || (box.y >= 0 && box.y + box.height <= view.height));
      const still = inside && now === last;
      last = now;
      return still;
    },
    { what: `${what} inside the screen and still`, timeout },
  );
}

/** Waits until the snackbar shows both the title and the message. */
export async function seenSnackbar(
  page: Page,
  title: string,
  message?: string,
  timeout = 10_000,
): Promise<void> {
  const bar = ui.snackbar(page);
  let last = '';
  await until(
    async () => {
      last = (await bar.allInnerTexts().catch(() => [])).join(' | ');
      return last.includes(title) && (message === undefined || last.includes(message));
    },
    { what: () => `snackbar "${title}${message ? ` / ${message}` : ''}" (last: "${last}")`, timeout },
  );
}

/** Waits until the element and everything around it are fully opaque (a dialog done fading in). */
export async function opaque(locator: Locator, what: string, timeout = 5_000): Promise<void> {
  await seen(locator, what, timeout);
  await until(
    () =>
      locator.evaluate((node) => {
        for (let el: Element | null = node; el; el = el.parentElement)
          if (Number(getComputedStyle(el).opacity) < 1) return false;
        return true;
      }),
    { what: `${what} fully shown`, timeout },
  );
}

/** Checks that `condition` keeps holding for `ms`, looking all along: for what must not happen (a late navigation). */
export async function stillAfter(ms: number, condition: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + ms;
  let broken = false;
  await until(
    async () => {
      broken = !(await condition());
      return broken || Date.now() >= end;
    },
    { what, timeout: ms + 5_000 },
  );
  if (broken) throw new Error(`stopped holding within ${ms} ms: ${what}`);
}

/** Waits for the login form, past the splash and its 2-s delay. */
export async function reachLogin(page: Page): Promise<void> {
  await seen(ui.loginTitle(page), `"${TEXT.loginTitle}" title`, 15_000);
  await seen(ui.phoneField(page), 'phone field');
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

export async function chooseCountry(page: Page, currentCode: string, name: string): Promise<void> {
  await press(ui.countryButton(page, currentCode));
  await seen(ui.pickerTitle(page), 'country picker');
  await press(ui.pickerRow(page, name));
  await ui.pickerTitle(page).waitFor({ state: 'hidden' });
}

export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  const field = ui.phoneField(page);
  await field.fill('');
  // typed key by key, so the field's digit filter and length limit apply as on a phone
  await field.pressSequentially(phone);
  await ui.passwordField(page).fill(password);
}

export const isLoginRequest = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/api/login';
export const isLoginResponse = (r: Response) => isLoginRequest(r.request());

export type ApiAnswer = { status: number; body: any };

/**
 * Runs `act` and returns the first answer to `method pathname`, read here as it passes: the browser's own
 * copy of a body may already be dropped when a busy page is asked for it afterwards.
 */
export async function answerTo(
  page: Page,
  method: string,
  pathname: string | RegExp,
  act: () => Promise<void>,
): Promise<ApiAnswer> {
  let answer: ApiAnswer | null = null;
  const matches = (url: URL) =>
    typeof pathname === 'string' ? url.pathname === pathname : pathname.test(url.pathname);
  const handler = async (route: Route) => {
    if (answer || route.request().method() !== method) return route.fallback();
    const res = await route.fetch();
    const text = await res.text();
    // the text is handed on decoded, so the headers must not announce it compressed or sized
    const headers = { ...res.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the caller sees the text
    }
    answer = { status: res.status(), body };
    await route.fulfill({ status: res.status(), headers, body: text });
  };
  await page.route(matches, handler);
  try {
    await act();
    return await until(() => answer, { what: `the answer to ${method} ${pathname}`, timeout: 20_000 });
  } finally {
    await page.unroute(matches, handler);
  }
}

/** Signs in through the form and returns the token the server issued. */
export async function signIn(page: Page, phone: string, password: string): Promise<string> {
  await fillLogin(page, phone, password);
  const { status, body } = await answerTo(page, 'POST', '/api/login', () => press(ui.signInButton(page)));
  if (status !== 200 || typeof body?.token !== 'string') {
    throw new Error(`sign-in failed: ${status} ${JSON.stringify(body)}`);
  }
  return body.token;
}

/**
 * Everything the page keeps on the device, as text: localStorage, sessionStorage, cookies and
 * every IndexedDB record (byte arrays decoded as UTF-8, so a token kept as raw bytes shows too).
 */
export async function dumpDeviceStorage(page: Page): Promise<string> {
  // passed as source text: tsx would otherwise wrap the inner functions in a helper the page lacks
  const lines = (await page.evaluate(DUMP_STORAGE_SCRIPT)) as string[];
  return lines.join('\n');
}

const DUMP_STORAGE_SCRIPT = `(async () => {
  const out = [];
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const show = (v) => JSON.stringify(v, (_k, x) => {
    if (x instanceof ArrayBuffer) return decoder.decode(new Uint8Array(x));
    if (ArrayBuffer.isView(x)) return decoder.decode(new Uint8Array(x.buffer, x.byteOffset, x.byteLength));
    if (typeof CryptoKey !== 'undefined' && x instanceof CryptoKey) return '[CryptoKey ' + x.algorithm.name + ']';
    return x;
  });
  const done = (req) => new Promise((res, rej) => { req.onsuccess = () => res(req.result); req.onerror = () => rej(req.error); });
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      out.push(k + '=' + store.getItem(k));
    }
  }
  out.push('cookie=' + document.cookie);
  const dbs = indexedDB.databases ? await indexedDB.databases() : [];
  for (const info of dbs) {
    if (!info.name) continue;
    const db = await done(indexedDB.open(info.name));
    for (const name of Array.from(db.objectStoreNames)) {
      const os = db.transaction(name, 'readonly').objectStore(name);
      const [keys, values] = await Promise.all([done(os.getAllKeys()), done(os.getAll())]);
      keys.forEach((k, i) => out.push('idb:' + info.name + '/' + name + '/' + show(k) + '=' + show(values[i])));
    }
    db.close();
  }
  return out;
})()`;
