/*
 * Supplies the menu tests with sample records and with a menu controller and a form controller
 * wired together. `setUp` gives both controllers the same fake repository and kit, so what the
 * form does can be read on the menu, the navigation and the snackbars. Members passed in are
 * spread after the defaults and replace them. The kit from the latest `setUp` is held at module
 * level, where the hook after each test finds it.
 */
import { MenuListResult } from '../../../src/app/data/models/menu_list_result';
import type { MenuRepository } from '../../../src/app/data/repositories/menu_repository';
import { StorageService } from '../../../src/app/shared/services/storage_service';
import { MenuController } from '../../../src/app/modules/menu/menu_controller';
import { MenuFormController, type MenuFormDeps } from '../../../src/app/modules/menu/menu_form_controller';
import type { MenuItem } from '../../../src/app/modules/menu/menu_item';
import type { PickedImage } from '../../../src/app/shared/platform/image_picker';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import type { ImageUploadService } from '../../../src/app/shared/services/image_upload_service';
import { drainSnackbars, fakeKit, fakeOf } from '../../support/fakes';

export const food = (id: number, extra: MenuItem = {}): MenuItem => ({
  id,
  name: `Plat ${id}`,
  price: '1500.00',
  available: true,
  category_id: 2,
  ...extra,
});
/**
 * Gives the price as a number where `food` gives a string, and sets neither availability nor
 * category.
 */
export const drink = (id: number, extra: MenuItem = {}): MenuItem => ({
  id,
  name: `Boisson ${id}`,
  price: 500,
  ...extra,
});
export const page = (records: unknown[], current = 1, last = 1) => new MenuListResult(records, current, last);
export const photo: PickedImage = {
  uri: 'file:///photo.jpg',
  name: 'photo.jpg',
  type: 'image/jpeg',
  width: 10,
  height: 10,
};

let lastKit: ReturnType<typeof fakeKit> | null = null;
// a snackbar left on screen keeps its timer running
afterEach(() => lastKit && drainSnackbars(lastKit.snackbars));

/**
 * `restaurantId` is excluded, so a mock given under that key is a type error.
 */
type Method = Exclude<keyof MenuRepository, 'restaurantId'>;
export type Calls = Partial<Record<Method, jest.Mock>>;

/** The menu screen's two controllers on one fake repository, as "/menu" registers them. */
export async function setUp(
  repositoryMembers: Calls = {},
  imageMembers: Partial<ImageUploadService> = {},
  extra: Partial<MenuFormDeps> = {},
) {
  const store = new MemoryKeyValueStore();
  await store.init();
  const storage = await new StorageService(() => store).init();
  // The save tests expect this same string, '1', as `restaurant_id` in the data they send.
  await storage.write('restaurant_id', '1');
  const repository = {
    getFoods: jest.fn().mockResolvedValue(page([food(1), food(2)], 1, 3)),
    getDrinks: jest.fn().mockResolvedValue(page([drink(7)])),
    getCategories: jest.fn().mockResolvedValue([{ id: 2, name: 'Grillades' }]),
    ...repositoryMembers,
  } as Record<Method, jest.Mock>;
  const fakeRepository = fakeOf<MenuRepository>('MenuRepository')(repository as Partial<MenuRepository>);
  const images = fakeOf<ImageUploadService>('ImageUploadService')(imageMembers);
  const kit = fakeKit();
  lastKit = kit;
  const sleeps: number[] = [];
  const controller = new MenuController({ repository: fakeRepository, ...kit });
  const form = new MenuFormController({
    menu: controller,
    repository: fakeRepository,
    images,
    storage,
    ...kit,
    // Records the delay asked for and resolves at once, so a test can check waits without spending
    // them.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...extra,
  });
  // `repository` is the plain object of mocks, so tests can read `mock.calls` from it directly.
  return { controller, form, repository, kit, storage, sleeps };
}

export const ids = (list: MenuItem[]) => list.map((item) => item.id);
