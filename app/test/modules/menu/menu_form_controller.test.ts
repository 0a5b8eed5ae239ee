/*
 * Checks the menu form controller without rendering: filling it from a record, validating and
 * saving, picking a photo and suggesting a category. Each test sets up fresh controllers with
 * mocked repository or image members, drives the form through its setters and actions, then reads
 * the mocks, the form's state, the navigation calls and the snackbars. The local `setUp` swaps
 * names, so `controller` is the form here and `menu` is the list controller. Delays are recorded
 * rather than waited for.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { MissingRestaurantIdError } from '../../../src/app/data/repositories/stored_restaurant_id';
import { drainSnackbars } from '../../support/fakes';
import { drink, food, photo, setUp as setUpMenu, type Calls } from './menu_fixtures';

/** The form, with the menu's lists it reloads and whose tab it selects. */
async function setUp(...args: Parameters<typeof setUpMenu>) {
  // The fixtures call the list controller `controller`; here that name goes to the form, and the
  // rest is passed through unchanged.
  const { form, controller, ...rest } = await setUpMenu(...args);
  return { controller: form, menu: controller, ...rest };
}

describe('the form filled for an edit', () => {
  it('reads the record as the form shows it', async () => {
    const { controller } = await setUp();
    // The record mixes value shapes. `available: 1` counts as true and wins over `is_available:
    // false`, null texts become empty strings, the price loses its zero decimals, and 90 minutes,
    // which is 1.5 hours, shows as 2.
    controller.prepareEditFood(
      food(4, {
        name: null,
        description: null,
        price: '1500.00',
        available: 1,
        is_available: false,
        made_to_order: true,
        min_lead_time_minutes: 90,
        image_url: 'http://h/uploads/foods/a.jpg',
      }),
    );
    expect({
      id: controller.editingFoodId,
      name: controller.name,
      description: controller.description,
      price: controller.price,
      category: controller.selectedCategoryId,
      available: controller.isAvailable,
      madeToOrder: controller.isMadeToOrder,
      hours: controller.selectedLeadTimeHours,
      photo: controller.existingImageUrl,
    }).toEqual({
      id: 4,
      name: '',
      description: '',
      price: '1500',
      category: 2,
      available: true,
      madeToOrder: true,
      hours: 2,
      photo: 'http://h/uploads/foods/a.jpg',
    });
  });

  // Decimals that are not zero keep both digits, so '15.50' stays as it is, and a null price gives
  // an empty field instead of the text "null".
  it.each([
    ['15.50', '15.50'],
    [15, '15'],
    [null, ''],
  ])('shows the price %p as %p', async (price, text) => {
    const { controller } = await setUp();
    controller.prepareEditDrink(drink(7, { price }));
    expect(controller.price).toBe(text);
  });

  it('keeps a stored notice that is not among the choices, so it shows and saves unchanged', async () => {
    const { controller } = await setUp();
    // The notice comes as a string: '180' minutes is 3 hours, which is placed in order between the
    // choices 2 and 4. Without that extra choice the picker would have nothing matching the stored
    // value.
    controller.prepareEditFood(food(4, { made_to_order: 1, min_lead_time_minutes: '180' }));
    expect([controller.selectedLeadTimeHours, controller.leadTimeChoices]).toEqual([3, [1, 2, 3, 4, 24]]);
  });
});

describe('saving', () => {
  // Fills the three text fields but picks no photo and sets no notice, so a test that wants a new
  // food to be sent must add the photo itself. The spaces around the texts and inside the price
  // let tests tell raw input from cleaned values.
  async function filledFood(members: Calls = {}) {
    const s = await setUp(members);
    s.controller.setName(' Poulet yassa ');
    s.controller.setDescription(' Mariné ');
    s.controller.setPrice('1 500');
    return s;
  }

  it.each([
    ['an empty name', { name: '' }, { name: 'Nom requis' }],
    ['an empty price', { price: '' }, { price: 'Prix requis' }],
    ['a price "abc"', { price: 'abc' }, { price: 'Prix invalide' }],
    ['a price of 0', { price: '0' }, { price: 'Prix invalide' }],
  ])('stops on %s with the field message, sending nothing', async (_, fields, errors) => {
    const { controller, repository } = await filledFood({ createFood: jest.fn(), updateFood: jest.fn() });
    // With a photo already picked, the field under test is what stops the save.
    controller.selectedImage = photo;
    if ('name' in fields) controller.setName(fields.name);
    if ('price' in fields) controller.setPrice(fields.price);
    await controller.saveFood();
    expect(controller.formErrors).toEqual(errors);
    expect(repository.createFood).not.toHaveBeenCalled();
    // Typing a new value removes that field's message without another save. In each case both
    // fields are set again, so whichever one had the error ends up clear.
    controller.setPrice('2500');
    controller.setName('Tô');
    expect(controller.formErrors).toEqual({});
  });

  it('asks for a notice, then for a photo, only once the fields are valid', async () => {
    const { controller, repository, kit } = await filledFood({ createFood: jest.fn() });
    // The first save has valid fields but no notice, and the second has a notice but no photo.
    // Each stops at the first requirement not met, which gives one snackbar per attempt, in this
    // order.
    controller.setMadeToOrder(true);
    await controller.saveFood();
    controller.setLeadTimeHours(4);
    await controller.saveFood();
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Erreur', 'Un délai minimum est requis pour un plat sur commande.', 'error'],
      ['Erreur', 'Veuillez sélectionner une image pour le plat', 'error'],
    ]);
    // A refused save must also leave `isSaving` false, or the form would stay busy with no request
    // running.
    expect([repository.createFood.mock.calls.length, controller.isSaving]).toEqual([0, false]);
  });

  it('sends an edited food in the server keys, then reloads, closes the page, tells and shows the foods tab', async () => {
    const updateFood = jest.fn().mockResolvedValue({ success: true });
    const { controller, menu, repository, kit, sleeps } = await filledFood({ updateFood });
    // Replaces the texts typed by `filledFood` with those of the record, which is why the name
    // sent below is 'Plat 4' and the description is empty.
    controller.prepareEditFood(food(4, { made_to_order: 1, min_lead_time_minutes: 60 }));
    controller.setPrice('1 500');
    controller.setLeadTimeHours(4);
    // Starts from the drinks tab, so that ending on tab 0 can come only from the save.
    menu.selectTab(1);
    await controller.saveFood();
    const [id, data, image] = updateFood.mock.calls[0];
    // An edit goes through without a new photo: the image argument is null, where creating a food
    // without one is refused.
    expect([id, image]).toEqual([4, null]);
    // Comparing entries checks the key order as well as the values. The typed '1 500' becomes the
    // number 1500, 4 hours become 4 × 60 = 240 minutes, and the flags are sent as 1.
    expect(Object.entries(data)).toEqual([
      ['name', 'Plat 4'],
      ['description', ''],
      ['price', 1500],
      ['category_id', 2],
      ['made_to_order', 1],
      ['min_lead_time_minutes', 240],
      ['available', 1],
      ['restaurant_id', '1'],
    ]);
    // `setUp` builds the controllers without asking for a load, so this one call is the reload
    // after the save.
    expect(repository.getFoods).toHaveBeenCalledTimes(1);
    expect(kit.navigation.calls).toEqual([['pop']]);
    // The form is emptied after success, so the next opening does not start with the id of the
    // food just edited.
    expect([controller.editingFoodId, controller.name, controller.isSaving]).toEqual([null, '', false]);
    // These are the two pauses requested during the save, in milliseconds and in order; the fake
    // `sleep` returns at once.
    expect(sleeps).toEqual([100, 300]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Plat mis à jour', 'success']]);
    expect(menu.currentTabIndex).toBe(0);
  });

  it('sends no notice for a food that is no longer made to order', async () => {
    const updateFood = jest.fn().mockResolvedValue({});
    const { controller } = await filledFood({ updateFood });
    controller.prepareEditFood(food(4, { made_to_order: 1, min_lead_time_minutes: 60 }));
    controller.setMadeToOrder(false);
    await controller.saveFood();
    // The key has to be absent, not null, although the record being edited still had 60 minutes.
    // The flag itself is still sent, as 0.
    expect(updateFood.mock.calls[0][1]).not.toHaveProperty('min_lead_time_minutes');
    expect(updateFood.mock.calls[0][1].made_to_order).toBe(0);
  });

  it('creates a drink with its photo, no category, and shows the drinks tab', async () => {
    const createDrink = jest.fn().mockResolvedValue({ data: drink(8) });
    const { controller, menu, kit } = await setUp({ createDrink });
    controller.setName('Bissap');
    // A decimal comma is accepted: '500,50' is sent as the number 500.5.
    controller.setPrice('500,50');
    controller.setAvailable(false);
    controller.selectedImage = photo;
    await controller.saveDrink();
    // A creation receives the data first and the image second; an update has the id in front of
    // them.
    const [data, image] = createDrink.mock.calls[0];
    // A drink sends `category_id` as an explicit null and has no made-to-order or notice keys.
    expect(Object.entries(data)).toEqual([
      ['name', 'Bissap'],
      ['description', ''],
      ['price', 500.5],
      ['category_id', null],
      ['available', 0],
      ['restaurant_id', '1'],
    ]);
    expect(image).toBe(photo);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Boisson ajoutée au menu', 'success']]);
    expect(menu.currentTabIndex).toBe(1);
  });

  // The text of an `ApiException` is meant for the user and is shown as it is. Another error, here
  // a `TypeError`, is replaced by a fixed text so that its internal message does not reach the
  // screen.
  it.each([
    [
      'an ApiException shows its message',
      new ApiException('La photo ne doit pas dépasser 5 Mo.'),
      'La photo ne doit pas dépasser 5 Mo.',
    ],
    ['any other failure the fixed text', new TypeError('x'), 'Une erreur est survenue'],
  ])('on failure %s and keeps what was typed, on the page', async (_, failure, message) => {
    const { controller, kit } = await filledFood({ createFood: jest.fn().mockRejectedValue(failure) });
    controller.selectedImage = photo;
    await controller.saveFood();
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', message, 'error']]);
    // The fields come back exactly as typed, spaces included, so the user can try again without
    // filling the form in anew.
    expect([controller.name, controller.price, controller.selectedImage, controller.isSaving]).toEqual([
      ' Poulet yassa ',
      '1 500',
      photo,
      false,
    ]);
    expect(kit.navigation.calls).toEqual([]);
  });
});

describe('the photo', () => {
  it.each([
    ['gallery', 'pickImageFromGallery'],
    ['camera', 'pickImageFromCamera'],
  ] as const)('takes one from the %s once the source is chosen', async (source, method) => {
    const pick = jest.fn().mockResolvedValue(photo);
    const { controller } = await setUp({}, { [method]: pick });
    controller.existingImageUrl = 'http://h/old.jpg';
    // The promise is kept and not awaited yet, because `pickImage` waits for `chooseImageSource`.
    // Awaiting it here would block the test before the choice is made.
    const picking = controller.pickImage();
    expect(controller.isChoosingImageSource).toBe(true);
    controller.chooseImageSource(source);
    await picking;
    // The stored photo's address stays beside the newly picked one; picking does not clear it.
    expect([controller.selectedImage, controller.existingImageUrl, controller.isChoosingImageSource]).toEqual(
      [photo, 'http://h/old.jpg', false],
    );
  });

  it('changes nothing when the choice is dismissed or the picker is cancelled, and reports a failure', async () => {
    // The two queued results serve the two 'gallery' answers of the loop: the first is a cancelled
    // picker, the second a failure. The null answer stands for closing the choice without picking
    // a source.
    const pickImageFromGallery = jest
      .fn()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error("Erreur lors de la sélection de l'image"));
    const { controller, kit } = await setUp({}, { pickImageFromGallery });
    controller.selectedImage = photo;
    for (const answer of [null, 'gallery', 'gallery'] as const) {
      const picking = controller.pickImage();
      controller.chooseImageSource(answer);
      await picking;
    }
    expect(controller.selectedImage).toBe(photo);
    // Three rounds leave a single snackbar, from the failing one, and its text is the form's own
    // rather than the message of the error.
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Erreur', "Impossible de sélectionner l'image", 'error'],
    ]);
  });
});

describe('the category suggestion', () => {
  it('closes on success with the 4-second snackbar', async () => {
    const { controller, repository, kit } = await setUp({ requestCategory: jest.fn().mockResolvedValue({}) });
    controller.showCategoryRequestDialog();
    await controller.submitCategoryRequest('Sushi', '');
    expect(repository.requestCategory).toHaveBeenCalledWith('Sushi', '');
    expect(controller.isCategoryDialogOpen).toBe(false);
    // Reads the snackbar on screen without draining it; the hook registered by the fixtures does
    // that after the test.
    expect(kit.snackbars.current).toMatchObject({
      title: 'Demande envoyée',
      message: "Votre suggestion de catégorie a été transmise à l'administration.",
      durationMs: 4000,
    });
  });

  // A `MissingRestaurantIdError` gets the general text for this request, while an `ApiException`
  // shows its own message. In both cases the dialog stays open for another try.
  it.each([
    [new ApiException('Le nom de la catégorie est requis.'), 'Le nom de la catégorie est requis.'],
    [new MissingRestaurantIdError(), "Impossible d'envoyer la demande"],
  ])('stays open when it fails (%s)', async (failure, message) => {
    const { controller, kit } = await setUp({ requestCategory: jest.fn().mockRejectedValue(failure) });
    controller.showCategoryRequestDialog();
    await controller.submitCategoryRequest('Sushi', '');
    expect([controller.isCategoryDialogOpen, controller.isSaving]).toEqual([true, false]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', message, 'error']]);
  });
});
