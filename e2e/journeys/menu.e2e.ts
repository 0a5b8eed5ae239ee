/*
 * Works through the owner's menu from the dashboard: browsing its tabs, the whole life of one
 * dish, reopening after a change, a refused price and a category suggestion. Changes are made
 * through the page and, where they are stored, read back with `foodOnServer`, so a card that
 * merely looks right isn't enough. Each journey has its own `runOnFreshServer`, which is why the
 * seeded counts can be written as fixed numbers. The steps of the dish's life build on one
 * another: the id read after creation finds its card until the deletion, and each step starts from
 * the state the last one left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  cardAction,
  choosePhoto,
  chipColour,
  dishPhoto,
  menuLoaded,
  menuTabCount,
  menuUi,
  openMenuFromDashboard,
  press,
  runOnFreshServer,
  seen,
  seenSnackbar,
  setStock,
  signInToDashboard,
  ui,
  type TestServer,
} from '../support/index.ts';

/**
 * Browsers report computed colours in this `rgb(r, g, b)` form, so the constants are written that
 * way, spaces included, to be compared as strings.
 */
const ORANGE = 'rgb(251, 140, 0)';
const BLUE = 'rgb(30, 136, 229)';

async function foodOnServer(server: TestServer, token: string, name: string) {
  // A single page of up to 100 foods is read; a dish beyond it would look absent.
  const res = await server.api('GET', '/restaurants/1/foods?per_page=100', undefined, token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // The match is on the exact name, and undefined means no such dish. The deletion check relies on
  // that, and the other callers use `?.` or assert first.
  return (res.body.data.data as { name: string }[]).find((f) => f.name === name) as
    Record<string, any> | undefined;
}

/**
 * Matches a write to `/api/foods` or `/api/foods/12`, whatever the query string, since the path
 * alone is tested. A list such as `/api/restaurants/1/foods` doesn't match, as `/api/` isn't
 * directly followed by `foods` there.
 */
const isFoodSave = (r: Request) =>
  r.method() !== 'GET' && /\/api\/foods(\/|$)/.test(new URL(r.url()).pathname);

/** Watches the food saves the page sends from now on. */
function watchFoodSaves(page: Page): Request[] {
  // The caller gets this same array, which goes on filling as requests leave. Read it after the
  // action under test, not before.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isFoodSave(r)) sent.push(r);
  });
  return sent;
}

describe('menu', () => {
  it('the dashboard\'s "Menu" opens "Mon Menu" with the foods and drinks tabs and their counts', () =>
    runOnFreshServer('menu', 'open', async ({ page, shot }) => {
      await signInToDashboard(page);
      await openMenuFromDashboard(page);
      for (const label of ['Plats', 'Boissons']) await seen(ui.text(page, label), `tab "${label}"`);
      // Foods first, drinks second; 7 + 4 gives the "11 articles" expected in the header badge.
      assert.deepEqual([await menuTabCount(page, 0), await menuTabCount(page, 1)], [7, 4]);
      await seen(ui.text(page, '11 articles'), 'the header badge');
      await seen(ui.text(page, 'Poulet bicyclette braisé'), 'a seeded dish');
      await shot('foods');

      // from the keyboard: Enter on a card opens it, Enter on its "Actions" opens their menu only
      const dish = menuUi.cards(page, 'food').filter({ hasText: 'Poulet bicyclette braisé' });
      // the card's own button, beside its "Actions"
      await dish.getByRole('button', { name: 'Poulet bicyclette braisé', exact: true }).focus();
      await page.keyboard.press('Enter');
      await seen(menuUi.detailName(page).getByText('Poulet bicyclette braisé'), 'its detail page');
      await press(page.getByRole('button', { name: 'Retour', exact: true }));
      await dish.getByRole('button', { name: 'Actions', exact: true }).focus();
      await page.keyboard.press('Enter');
      await seen(menuUi.action(page, 'edit'), "the card's actions");
      // `count()` doesn't wait, so it is read after the actions menu has shown; by then Enter has
      // been handled and an opened detail page would count as 1.
      assert.equal(await menuUi.detailName(page).count(), 0, 'the card stays closed');
      // Playwright clicks the centre of an element by default, where the open menu could lie on
      // top. The corner at 5, 5 aims at the closing layer itself.
      await page.getByLabel('Fermer le menu', { exact: true }).click({ position: { x: 5, y: 5 } });
      await menuUi.action(page, 'edit').waitFor({ state: 'detached' });
      await press(menuUi.tab(page, 1));
      await seen(ui.text(page, 'Coca-Cola'), 'a seeded drink');
      await seen(ui.text(page, 'Ajouter une boisson'), 'the button of the drinks tab');
      await shot('drinks');
    }));

  it('a food is created with a photo, edited, stocked, switched, opened and deleted', () =>
    runOnFreshServer('menu', 'food-life', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await openMenuFromDashboard(page);

      // creation: photo from the file chooser, a category, made to order with 4 h notice
      await press(menuUi.add(page));
      await seen(menuUi.formTitle(page, 'Ajouter un plat'), 'the food form');
      await choosePhoto(page, dishPhoto());
      await menuUi.name(page).fill('Poulet yassa');
      await menuUi.description(page).fill('Poulet mariné au citron et aux oignons');
      await menuUi.price(page).fill('2500');
      await press(menuUi.category(page));
      await press(menuUi.option(page, 'Grillades'));
      await press(menuUi.madeToOrder(page));
      await press(menuUi.leadTime(page));
      await press(menuUi.option(page, '4h'));
      await shot('create-form');
      await press(menuUi.save(page));
      await seenSnackbar(page, 'Succès', 'Plat ajouté au menu');
      await menuLoaded(page);

      const created = await foodOnServer(server, token, 'Poulet yassa');
      assert.ok(created, 'the food is on the server');
      // The form's texts arrive as typed values: "2500" as the number 2500, and the notice "4h" as
      // 4 × 60 = 240 minutes.
      assert.deepEqual(
        [created.price, created.made_to_order, created.min_lead_time_minutes, created.restaurant_id],
        [2500, true, 240, 1],
      );
      assert.match(created.image_url, /\/uploads\/foods\/[0-9a-f]{32}\.(png|jpg)$/);
      const id = created.id as number;
      // A locator is looked up again on each use, so this one, keyed by id, stays good through the
      // price, stock and availability changes and can still be awaited as detached after the
      // deletion.
      const card = menuUi.card(page, 'food', id);
      await seen(card, 'the new card');
      await seen(card.getByText('Grillades', { exact: true }), 'its category');
      await seen(menuUi.madeToOrderChip(page, id), 'its "Sur commande" chip');
      await seen(card.getByText('Dispo', { exact: true }), 'its "Dispo" chip');
      assert.equal(await menuTabCount(page, 0), 8);
      // `complete` is also true for an image that failed to load, so the natural width is checked
      // too: it stays 0 unless a picture was really decoded.
      await page.waitForFunction((cardId) => {
        const img = document.querySelector(`[data-testid="menu-card-food-${cardId}"] img`);
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      }, id);
      await shot('created');

      // edit: the price typed the way owners write it
      await cardAction(page, id, 'edit');
      await seen(menuUi.formTitle(page, 'Modifier le plat'), 'the edit form');
      assert.equal(await menuUi.price(page).inputValue(), '2500');
      // The space is a thousands separator: "1 500" has to be saved as 1500, not refused and not
      // cut to 1.
      await menuUi.price(page).fill('1 500');
      await press(menuUi.save(page));
      await seenSnackbar(page, 'Succès', 'Plat mis à jour');
      await menuLoaded(page);
      await seen(card.getByText('1500 F', { exact: true }), 'the new price on the card');
      assert.equal((await foodOnServer(server, token, 'Poulet yassa'))?.price, 1500);
      // No photo was chosen in the edit form, so the save must leave the existing one in place.
      assert.equal((await foodOnServer(server, token, 'Poulet yassa'))?.image_url, created.image_url);

      // stock: 3 shows an orange chip, an empty field takes it away
      await cardAction(page, id, 'stock');
      await setStock(page, '3');
      await seenSnackbar(page, 'Succès', 'Stock mis à jour');
      await seen(menuUi.stockChip(page, id).getByText('Stock: 3'), 'the stock chip');
      assert.equal(await chipColour(menuUi.stockChip(page, id)), ORANGE);
      await shot('stock-3');
      await cardAction(page, id, 'stock');
      // The field opens with the stored quantity, which shows that the 3 was kept and not just
      // drawn on the chip.
      assert.equal(await menuUi.stockField(page).inputValue(), '3');
      await setStock(page, '');
      await menuUi.stockChip(page, id).waitFor({ state: 'detached' });
      // An emptied field is stored as null, which differs from a stock of 0: null means no
      // quantity is kept, and the chip goes.
      assert.equal((await foodOnServer(server, token, 'Poulet yassa'))?.stock_quantity, null);

      // availability: the card follows at once, both ways
      await cardAction(page, id, 'toggle');
      await seen(card.getByText('Indispo', { exact: true }), 'the "Indispo" chip');
      await shot('unavailable');
      await cardAction(page, id, 'toggle');
      await seen(card.getByText('Dispo', { exact: true }), 'the "Dispo" chip again');
      // Two toggles bring the dish back to where it began, so the server must say true again.
      assert.equal((await foodOnServer(server, token, 'Poulet yassa'))?.available, true);

      // the detail page, and deletion from it
      await press(card);
      await seen(menuUi.detailName(page).getByText('Poulet yassa'), 'the detail page');
      // The detail page groups thousands with a narrow no-break space (U+202F) and puts a no-break
      // space (U+00A0) before the F. The card writes the same price as "1500 F", so the two texts
      // can't share one constant.
      assert.equal(await menuUi.detailPrice(page).innerText(), '1\u202f500\u00a0F');
      await seen(menuUi.detailMadeToOrder(page).getByText('Sur commande • 4h'), 'the notice chip');
      await seen(menuUi.detailAvailability(page).getByText('Disponible'), 'the availability chip');
      await press(menuUi.detailButton(page, 'stock-button'));
      await setStock(page, '4');
      await seen(menuUi.detailStock(page).getByText('Stock: 4'), 'the detail stock chip');
      // With 3 orange on the card and 4 blue here, the pair pins the change of colour between
      // those two quantities.
      assert.equal(await chipColour(menuUi.detailStock(page)), BLUE);
      await shot('detail');
      await press(menuUi.detailButton(page, 'delete'));
      await seen(ui.text(page, 'Voulez-vous vraiment supprimer "Poulet yassa" ?'), 'the delete question');
      await press(menuUi.deleteConfirm(page));
      await seenSnackbar(page, 'Succès', 'Plat supprimé');
      await seen(menuUi.title(page), 'back on the menu');
      // Waits for the card to leave the page before the tab is counted, since `menuTabCount` is
      // compared once and 8 could still be showing.
      await card.waitFor({ state: 'detached' });
      assert.equal(await menuTabCount(page, 0), 7);
      assert.equal(await foodOnServer(server, token, 'Poulet yassa'), undefined);
      // Just the path is requested, so it resolves against the browser context's base URL whatever
      // host `image_url` names.
      const photo = await page.request.get(new URL(created.image_url).pathname);
      assert.equal(photo.status(), 404, 'the photo file went with the dish');
    }));

  it('a dish switched off shows so when the menu is opened again from the dashboard, after its own load', () =>
    runOnFreshServer('menu', 'reopened-after-edit', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await openMenuFromDashboard(page);
      // The id comes from the server by name because the card locator needs it; the `!` makes a
      // missing seeded dish fail right here.
      const id = (await foodOnServer(server, token, 'Poulet bicyclette braisé'))!.id as number;
      await cardAction(page, id, 'toggle');
      await seen(menuUi.card(page, 'food', id).getByText('Indispo', { exact: true }), 'the "Indispo" chip');
      await press(page.getByRole('button', { name: 'Retour', exact: true }).first());
      await seen(ui.homeMarker(page), 'back on the dashboard');
      // `count()` doesn't wait, so the dashboard must be seen first. A menu left mounted
      // underneath could otherwise show its old state on reopening and hide a failure to reload.
      assert.equal(await menuUi.title(page).count(), 0, 'the menu left with its route');
      await openMenuFromDashboard(page);
      await seen(
        menuUi.card(page, 'food', id).getByText('Indispo', { exact: true }),
        'the switch, as the server keeps it',
      );
      await shot('reopened');
    }));

  it('a price "abc" shows "Prix invalide" under the field and sends nothing', () =>
    runOnFreshServer('menu', 'bad-price', async ({ page, shot }) => {
      await signInToDashboard(page);
      await openMenuFromDashboard(page);
      // Listening starts before the form is opened, so a save sent at any point from here would be
      // recorded.
      const sent = watchFoodSaves(page);
      await press(menuUi.add(page));
      // Photo and name are filled in so that the price is the field that stops the save.
      await choosePhoto(page, dishPhoto(48));
      await menuUi.name(page).fill('Tô');
      await menuUi.price(page).fill('abc');
      await press(menuUi.save(page));
      await seen(ui.text(page, 'Prix invalide'), 'the price message');
      await shot('bad-price');
      // the check runs before any request would leave, in the same tap
      assert.deepEqual(sent, []);
      assert.equal(await menuUi.name(page).inputValue(), 'Tô', 'what was typed stays');
    }));

  it('a category suggestion shows "Demande envoyée"', () =>
    runOnFreshServer('menu', 'category-request', async ({ page, shot }) => {
      await signInToDashboard(page);
      await openMenuFromDashboard(page);
      await press(menuUi.add(page));
      await press(menuUi.categoryRequest(page));
      await seen(ui.text(page, 'Suggérer une catégorie'), 'the suggestion dialog');
      // Sent empty on purpose: the dialog must stay open with its message, since the fields filled
      // next are in it.
      await press(page.getByTestId('category-send'));
      await seen(ui.text(page, 'Veuillez entrer un nom'), 'the name is required');
      await page.getByTestId('category-name-field').fill('Sushi');
      await page.getByTestId('category-description-field').fill('Poisson cru et riz vinaigré');
      await shot('category-dialog');
      await press(page.getByTestId('category-send'));
      await seenSnackbar(
        page,
        'Demande envoyée',
        "Votre suggestion de catégorie a été transmise à l'administration.",
      );
      await ui.text(page, 'Suggérer une catégorie').waitFor({ state: 'hidden' });
      await shot('category-sent');
    }));
});
