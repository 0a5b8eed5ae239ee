import { ApiException } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import { MenuListResult } from '../../../src/app/data/models/menu_list_result';
import type { MenuRepository } from '../../../src/app/data/repositories/menu_repository';
import { MissingRestaurantIdError } from '../../../src/app/data/repositories/stored_restaurant_id';
import { MenuController, type MenuDeps } from '../../../src/app/modules/menu/menu_controller';
import type { MenuItem } from '../../../src/app/modules/menu/menu_item';
import type { PickedImage } from '../../../src/app/shared/platform/image_picker';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import type { ImageUploadService } from '../../../src/app/shared/services/image_upload_service';
import { StorageService } from '../../../src/app/data/storage/storage_service';
import { drainSnackbars, fakeKit, fakeOf } from '../../support/fakes';
import { deferred } from '../../support/deferred';

const food = (id: number, extra: MenuItem = {}): MenuItem => ({
  id,
  name: `Plat ${id}`,
  price: '1500.00',
  available: true,
  category_id: 2,
  ...extra,
});
const drink = (id: number, extra: MenuItem = {}): MenuItem => ({
  id,
  name: `Boisson ${id}`,
  price: 500,
  ...extra,
});
const page = (records: unknown[], current = 1, last = 1) => new MenuListResult(records, current, last);
const photo: PickedImage = {
  uri: 'file:///photo.jpg',
  name: 'photo.jpg',
  type: 'image/jpeg',
  width: 10,
  height: 10,
};

let lastKit: ReturnType<typeof fakeKit> | null = null;
// a snackbar left on screen keeps its timer running
afterEach(() => lastKit && drainSnackbars(lastKit.snackbars));

type Method = Exclude<keyof MenuRepository, 'restaurantId'>;
type Calls = Partial<Record<Method, jest.Mock>>;

async function setUp(
  repositoryMembers: Calls = {},
  imageMembers: Partial<ImageUploadService> = {},
  extra: Partial<MenuDeps> = {},
) {
  const store = new MemoryKeyValueStore();
  await store.init();
  const storage = await new StorageService(() => store).init();
  await storage.write('restaurant_id', '1');
  const repository = {
    getFoods: jest.fn().mockResolvedValue(page([food(1), food(2)], 1, 3)),
    getDrinks: jest.fn().mockResolvedValue(page([drink(7)])),
    getCategories: jest.fn().mockResolvedValue([{ id: 2, name: 'Grillades' }]),
    ...repositoryMembers,
  } as Record<Method, jest.Mock>;
  const images = fakeOf<ImageUploadService>('ImageUploadService')(imageMembers);
  const kit = fakeKit();
  lastKit = kit;
  const sleeps: number[] = [];
  const controller = new MenuController({
    repository: fakeOf<MenuRepository>('MenuRepository')(repository as Partial<MenuRepository>),
    images,
    storage,
    ...kit,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...extra,
  });
  return { controller, repository, kit, storage, sleeps };
}

const ids = (list: MenuItem[]) => list.map((item) => item.id);

describe('the full load', () => {
  it('fills both lists from page 1 with copies of the records, their page numbers and the categories', async () => {
    const records = [food(1), food(2)];
    const { controller } = await setUp({ getFoods: jest.fn().mockResolvedValue(page(records, 1, 3)) });
    expect(controller.isLoading).toBe(true);
    await controller.loadData();
    records[0].name = 'changé';
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, '']);
    expect([ids(controller.foods), ids(controller.drinks)]).toEqual([[1, 2], [7]]);
    expect(controller.foods[0].name).toBe('Plat 1');
    expect([controller.foodsCurrentPage, controller.foodsLastPage, controller.hasMoreFoods]).toEqual([
      1,
      3,
      true,
    ]);
    expect(controller.hasMoreDrinks).toBe(false);
    expect([
      controller.getCategoryName(2),
      controller.getCategoryName(9),
      controller.getCategoryName(null),
    ]).toEqual(['Grillades', 'Sans catégorie', 'Sans catégorie']);
  });

  it.each([
    ['an ApiException', new ApiException('Accès refusé'), 'Accès refusé'],
    [
      'no stored restaurant',
      new MissingRestaurantIdError(),
      'Restaurant non trouvé. Veuillez vous reconnecter.',
    ],
    [
      'an unreadable answer',
      new FormatError('entier attendu', 'current_page'),
      'Erreur lors du chargement du menu',
    ],
  ])('on %s shows its text and keeps the lists it had', async (_, failure, message) => {
    const { controller, repository } = await setUp();
    await controller.loadData();
    repository.getDrinks.mockRejectedValue(failure);
    await controller.refreshData();
    expect([controller.errorMessage, controller.isLoading]).toEqual([message, false]);
    expect(ids(controller.foods)).toEqual([1, 2]);
  });

  it('fails on a record that is not an object', async () => {
    const { controller } = await setUp({ getFoods: jest.fn().mockResolvedValue(page([food(1), 'x'])) });
    await controller.loadData();
    expect(controller.errorMessage).toBe('Erreur lors du chargement du menu');
  });

  it('keeps the answer of the latest load when an older one finishes after it', async () => {
    const slow = deferred<MenuListResult>();
    const { controller, repository } = await setUp();
    repository.getFoods.mockReturnValueOnce(slow.promise);
    const first = controller.loadData();
    await controller.loadData();
    slow.resolve(page([food(99)]));
    await first;
    expect([ids(controller.foods), controller.isLoading]).toEqual([[1, 2], false]);
  });
});

describe('the next page', () => {
  it('is asked once however many times the end is reached while it loads, and appended', async () => {
    const next = deferred<MenuListResult>();
    const { controller, repository } = await setUp();
    await controller.loadData();
    repository.getFoods.mockReturnValueOnce(next.promise);
    const loads = [controller.loadMoreFoods(), controller.loadMoreFoods(), controller.loadMoreFoods()];
    expect(controller.isLoadingMoreFoods).toBe(true);
    next.resolve(page([food(3)], 2, 3));
    await Promise.all(loads);
    expect(repository.getFoods.mock.calls).toEqual([[{ page: 1 }], [{ page: 2 }]]);
    expect([ids(controller.foods), controller.foodsCurrentPage, controller.isLoadingMoreFoods]).toEqual([
      [1, 2, 3],
      2,
      false,
    ]);
  });

  it('asks nothing past the last page, and the extra row goes with it', async () => {
    const { controller, repository } = await setUp();
    await controller.loadData();
    repository.getFoods.mockResolvedValueOnce(page([food(3)], 3, 3));
    await controller.loadMoreFoods();
    expect(controller.hasMoreFoods).toBe(false);
    await controller.loadMoreFoods();
    await controller.loadMoreDrinks();
    expect(repository.getFoods).toHaveBeenCalledTimes(2);
    expect(repository.getDrinks).toHaveBeenCalledTimes(1);
  });

  it('fails silently: the list and its page numbers stay, and the end retries', async () => {
    const { controller, repository, kit } = await setUp();
    await controller.loadData();
    repository.getFoods.mockRejectedValueOnce(new ApiException('Erreur serveur. Réessayez plus tard'));
    await controller.loadMoreFoods();
    expect([ids(controller.foods), controller.foodsCurrentPage, drainSnackbars(kit.snackbars)]).toEqual([
      [1, 2],
      1,
      [],
    ]);
    repository.getFoods.mockResolvedValueOnce(page([food(3)], 2, 3));
    await controller.loadMoreFoods();
    expect(ids(controller.foods)).toEqual([1, 2, 3]);
  });

  it('is dropped when a full reload overtook it, so the fresh list holds no old page', async () => {
    const next = deferred<MenuListResult>();
    const { controller, repository } = await setUp();
    await controller.loadData();
    repository.getFoods.mockReturnValueOnce(next.promise);
    const more = controller.loadMoreFoods();
    repository.getFoods.mockResolvedValueOnce(page([food(5), food(1)], 1, 2));
    await controller.refreshData();
    next.resolve(page([food(3), food(4)], 2, 3));
    await more;
    expect([ids(controller.foods), controller.foodsCurrentPage, controller.foodsLastPage]).toEqual([
      [5, 1],
      1,
      2,
    ]);
    expect(controller.isLoadingMoreFoods).toBe(false);
  });
});

describe('item actions', () => {
  it('deletes: the record leaves the list with a success snackbar; a refusal keeps it with its message', async () => {
    const deleteFood = jest.fn().mockResolvedValueOnce(undefined);
    const { controller, kit } = await setUp({ deleteFood });
    await controller.loadData();
    await controller.deleteFood(1);
    expect(ids(controller.foods)).toEqual([2]);
    deleteFood.mockRejectedValueOnce(new ApiException('Ressource introuvable'));
    await controller.deleteFood(2);
    expect(ids(controller.foods)).toEqual([2]);
    deleteFood.mockRejectedValueOnce(new TypeError('réseau'));
    await controller.deleteFood(2);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Succès', 'Plat supprimé', 'success'],
      ['Erreur', 'Ressource introuvable', 'error'],
    ]);
  });

  it.each([
    ['"available" = 1', { available: 1 }, { available: false }],
    [
      '"is_available" and "available"',
      { is_available: true, available: true },
      { is_available: false, available: false },
    ],
  ])(
    'switches a record holding %s so that the card shows the new state at once',
    async (_, keys, flipped) => {
      const { controller, kit } = await setUp({
        getDrinks: jest.fn().mockResolvedValue(page([drink(7, keys)])),
        toggleDrinkAvailability: jest.fn().mockResolvedValue(undefined),
      });
      await controller.loadData();
      const before = controller.drinks[0];
      await controller.toggleDrinkAvailability(7);
      expect(controller.drinks[0]).toEqual({ ...drink(7), ...flipped });
      expect(controller.drinks[0]).not.toBe(before);
      expect(kit.snackbars.current).toMatchObject({ message: 'Disponibilité mise à jour', durationMs: 2000 });
    },
  );

  it('leaves the record alone when the switch is refused', async () => {
    const { controller, kit } = await setUp({
      toggleFoodAvailability: jest.fn().mockRejectedValue(new ApiException('Accès refusé')),
    });
    await controller.loadData();
    await controller.toggleFoodAvailability(1);
    expect(controller.foods[0].available).toBe(true);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Accès refusé', 'error']]);
  });

  it.each([
    [
      '{"data": record}',
      { success: true, data: food(1, { stock_quantity: 3, name: 'Serveur' }) },
      { name: 'Serveur', stock_quantity: 3 },
    ],
    ['{"data": 5}', { data: 5 }, { name: 'Plat 1', stock_quantity: 3 }],
  ])('sets the stock from an answer %s', async (_, answer, expected) => {
    const { controller, repository } = await setUp({ updateFoodStock: jest.fn().mockResolvedValue(answer) });
    await controller.loadData();
    await controller.updateFoodStock(1, 3);
    expect(repository.updateFoodStock).toHaveBeenCalledWith(1, 3);
    expect(controller.foods[0]).toMatchObject(expected);
  });
});

describe('an action answered while a full load runs', () => {
  it.each([
    [
      'a delete',
      (c: MenuController) => c.deleteFood(1),
      { deleteFood: jest.fn().mockResolvedValue(undefined) },
      [2],
      undefined,
    ],
    [
      'an availability flip',
      (c: MenuController) => c.toggleFoodAvailability(1),
      { toggleFoodAvailability: jest.fn().mockResolvedValue(undefined) },
      [1, 2],
      { available: false },
    ],
    [
      'a stock change',
      (c: MenuController) => c.updateFoodStock(1, 3),
      { updateFoodStock: jest.fn().mockResolvedValue({ data: food(1, { stock_quantity: 3 }) }) },
      [1, 2],
      { stock_quantity: 3 },
    ],
  ] satisfies [string, (c: MenuController) => Promise<void>, Calls, number[], MenuItem | undefined][])(
    'is not undone by the answer read before it: %s',
    async (_, act, members, shown, record) => {
      const { controller, repository } = await setUp(members);
      await controller.loadData();
      const stale = deferred<MenuListResult>();
      repository.getFoods.mockReturnValueOnce(stale.promise);
      const load = controller.refreshData();
      await act(controller);
      // the server's list once the action is done
      repository.getFoods.mockResolvedValue(
        page(
          shown.map((id) => (id === 1 && record ? food(1, record) : food(id))),
          1,
          3,
        ),
      );
      // the reload's answer, read before the action
      stale.resolve(page([food(1), food(2)], 1, 3));
      await load;
      expect([ids(controller.foods), controller.isLoading]).toEqual([shown, false]);
      if (record) expect(controller.foods[0]).toMatchObject(record);
    },
  );
});

describe('the stock dialog', () => {
  it.each([
    ['an empty field (unlimited)', '  ', null],
    ['12', '12', 12],
    ['0', '0', 0],
  ])('sends %s and closes', async (_, text, stock) => {
    const { controller, repository } = await setUp({
      updateDrinkStock: jest.fn().mockResolvedValue({ data: 5 }),
    });
    await controller.loadData();
    controller.openStockDialog(4, 7, false);
    expect(controller.stockDialog).toMatchObject({ initialText: '4', id: 7, isFood: false });
    await controller.submitStockDialog(text);
    expect(repository.updateDrinkStock).toHaveBeenCalledWith(7, stock);
    expect(controller.stockDialog).toBeNull();
  });

  it.each([['1.5'], ['-1'], ['abc']])('refuses %p with "Quantité invalide" and stays open', async (text) => {
    const { controller, repository, kit } = await setUp({ updateFoodStock: jest.fn() });
    controller.openStockDialog(null, 1, true);
    expect(controller.stockDialog?.initialText).toBe('');
    await controller.submitStockDialog(text);
    expect(controller.stockDialog).toMatchObject({ id: 1, error: 'Quantité invalide' });
    expect(repository.updateFoodStock).not.toHaveBeenCalled();
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Quantité invalide', 'error']]);
  });
});

describe('the form filled for an edit', () => {
  it('reads the record as the form shows it', async () => {
    const { controller } = await setUp();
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
    controller.prepareEditFood(food(4, { made_to_order: 1, min_lead_time_minutes: '180' }));
    expect([controller.selectedLeadTimeHours, controller.leadTimeChoices]).toEqual([3, [1, 2, 3, 4, 24]]);
  });
});

describe('saving', () => {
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
    controller.selectedImage = photo;
    if ('name' in fields) controller.setName(fields.name);
    if ('price' in fields) controller.setPrice(fields.price);
    await controller.saveFood();
    expect(controller.formErrors).toEqual(errors);
    expect(repository.createFood).not.toHaveBeenCalled();
    controller.setPrice('2500');
    controller.setName('Tô');
    expect(controller.formErrors).toEqual({});
  });

  it('asks for a notice, then for a photo, only once the fields are valid', async () => {
    const { controller, repository, kit } = await filledFood({ createFood: jest.fn() });
    controller.setMadeToOrder(true);
    await controller.saveFood();
    controller.setLeadTimeHours(4);
    await controller.saveFood();
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Erreur', 'Un délai minimum est requis pour un plat sur commande.', 'error'],
      ['Erreur', 'Veuillez sélectionner une image pour le plat', 'error'],
    ]);
    expect([repository.createFood.mock.calls.length, controller.isSaving]).toEqual([0, false]);
  });

  it('sends an edited food in the server keys, then reloads, closes the page, tells and shows the foods tab', async () => {
    const updateFood = jest.fn().mockResolvedValue({ success: true });
    const { controller, repository, kit, sleeps } = await filledFood({ updateFood });
    controller.prepareEditFood(food(4, { made_to_order: 1, min_lead_time_minutes: 60 }));
    controller.setPrice('1 500');
    controller.setLeadTimeHours(4);
    controller.selectTab(1);
    await controller.saveFood();
    const [id, data, image] = updateFood.mock.calls[0];
    expect([id, image]).toEqual([4, null]);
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
    expect(repository.getFoods).toHaveBeenCalledTimes(1);
    expect(kit.navigation.calls).toEqual([['pop']]);
    expect([controller.editingFoodId, controller.name, controller.isSaving]).toEqual([null, '', false]);
    expect(sleeps).toEqual([100, 300]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Plat mis à jour', 'success']]);
    expect(controller.currentTabIndex).toBe(0);
  });

  it('sends no notice for a food that is no longer made to order', async () => {
    const updateFood = jest.fn().mockResolvedValue({});
    const { controller } = await filledFood({ updateFood });
    controller.prepareEditFood(food(4, { made_to_order: 1, min_lead_time_minutes: 60 }));
    controller.setMadeToOrder(false);
    await controller.saveFood();
    expect(updateFood.mock.calls[0][1]).not.toHaveProperty('min_lead_time_minutes');
    expect(updateFood.mock.calls[0][1].made_to_order).toBe(0);
  });

  it('creates a drink with its photo, no category, and shows the drinks tab', async () => {
    const createDrink = jest.fn().mockResolvedValue({ data: drink(8) });
    const { controller, kit } = await setUp({ createDrink });
    controller.setName('Bissap');
    controller.setPrice('500,50');
    controller.setAvailable(false);
    controller.selectedImage = photo;
    await controller.saveDrink();
    const [data, image] = createDrink.mock.calls[0];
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
    expect(controller.currentTabIndex).toBe(1);
  });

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
    const picking = controller.pickImage();
    expect(controller.isChoosingImageSource).toBe(true);
    controller.chooseImageSource(source);
    await picking;
    expect([controller.selectedImage, controller.existingImageUrl, controller.isChoosingImageSource]).toEqual(
      [photo, 'http://h/old.jpg', false],
    );
  });

  it('changes nothing when the choice is dismissed or the picker is cancelled, and reports a failure', async () => {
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
    expect(kit.snackbars.current).toMatchObject({
      title: 'Demande envoyée',
      message: "Votre suggestion de catégorie a été transmise à l'administration.",
      durationMs: 4000,
    });
  });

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
