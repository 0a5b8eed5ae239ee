/*
 * Adds a dish with a PNG through the menu form, then finds it through the API by its name and
 * downloads its stored picture. The type is judged from the file's first bytes as well as from its
 * address, because a .jpg ending alone would not prove a conversion.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  choosePhoto,
  dishPhoto,
  menuLoaded,
  menuUi,
  openMenuFromDashboard,
  press,
  runOnFreshServer,
  seenSnackbar,
  signInToDashboard,
} from '../support/index.ts';

describe('photos chosen in the browser', () => {
  it('a PNG from the gallery reaches the server as a JPEG', () =>
    runOnFreshServer('photo', 'png-as-jpeg', async ({ page, server }) => {
      const token = await signInToDashboard(page);
      await openMenuFromDashboard(page);
      await press(menuUi.add(page));
      await choosePhoto(page, dishPhoto(64)); // a PNG file, small enough to need no scaling
      await menuUi.name(page).fill('Riz sauce arachide');
      await menuUi.price(page).fill('1500');
      await press(menuUi.save(page));
      await seenSnackbar(page, 'Succès', 'Plat ajouté au menu');
      await menuLoaded(page);

      const foods = await server.api('GET', '/restaurants/1/foods?per_page=100', undefined, token);
      // The foods sit one level deeper than usual, in `data.data`, and the list is asked for 100
      // at a time so that the new dish fits on the page searched.
      const food = (foods.body.data.data as { name: string; image_url: string }[]).find(
        (f) => f.name === 'Riz sauce arachide',
      );
      assert.ok(food, 'the food is on the server');
      assert.match(food.image_url, /\.jpg$/);
      const picture = await fetch(food.image_url);
      const bytes = new Uint8Array(await picture.arrayBuffer());
      // JPEG files begin with the SOI marker FF D8 FF; a PNG begins with 89 "PNG"
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    }));
});
