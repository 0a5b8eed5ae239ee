import { makeAutoObservable } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { MenuController } from './menu_controller';
import { MenuFormController } from './menu_form_controller';
import { itemStock, type MenuItem, type MenuItemType } from './menu_item';

/** What the menu screen opens the detail with. */
export type MenuItemDetailArgs = { item: MenuItem; type: MenuItemType; categoryName: string | null };

export type MenuItemDetailDeps = {
  menuController: MenuController;
  /** the menu screen's form, which an edit opens over this page */
  form: MenuFormController;
  navigation: NavigationService;
  /** the route argument */
  args: unknown;
};

type Entry = { itemId: number; type: string; categoryName: string; initialItem: MenuItem };

/** Reads the route argument; anything but {"item": map with an integer "id", "type": text} is a programming error. */
function entryOf(args: unknown): Entry {
  const value = args as Partial<Record<keyof MenuItemDetailArgs, unknown>> | null;
  const item = value?.item;
  if (item === null || typeof item !== 'object' || Array.isArray(item))
    throw new TypeError('"item" must be a map');
  const id = (item as MenuItem).id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"item.id" must be an integer');
  if (typeof value?.type !== 'string') throw new TypeError('"type" must be a string');
  const categoryName = value.categoryName;
  return {
    itemId: id,
    type: value.type,
    categoryName:
      categoryName === null || categoryName === undefined ? 'Sans catégorie' : String(categoryName),
    initialItem: { ...(item as MenuItem) },
  };
}

/** One food or drink on its own page; every action goes through the menu screen's controller and lists. */
export class MenuItemDetailController implements Controller {
  private entry: Entry | null = null;
  private readonly deps: MenuItemDetailDeps;

  constructor(deps: Partial<MenuItemDetailDeps> = {}) {
    this.deps = {
      menuController: deps.menuController ?? Registry.find(MenuController),
      form: deps.form ?? Registry.find(MenuFormController),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      args: deps.args,
    };
    makeAutoObservable<MenuItemDetailController, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit() {
    if (this.entry) throw new Error('MenuItemDetailController started twice');
    this.entry = entryOf(this.deps.args);
  }

  private get started(): Entry {
    if (!this.entry) throw new Error('MenuItemDetailController read before onInit');
    return this.entry;
  }

  get itemId(): number {
    return this.started.itemId;
  }

  get type(): string {
    return this.started.type;
  }

  get categoryName(): string {
    return this.started.categoryName;
  }

  get isFood(): boolean {
    return this.type === 'food';
  }

  get menu(): MenuController {
    return this.deps.menuController;
  }

  /** The live record from the menu's list, or the copy received on entry once it is no longer listed. */
  private get kind(): MenuItemType {
    return this.isFood ? 'food' : 'drink';
  }

  get item(): MenuItem {
    return (
      this.menu.listOf(this.kind).find((record) => record.id === this.itemId) ?? this.started.initialItem
    );
  }

  private get isListed(): boolean {
    return this.menu.listOf(this.kind).some((record) => record.id === this.itemId);
  }

  toggleAvailability(): Promise<void> {
    return this.menu.toggleAvailability(this.kind, this.itemId);
  }

  manageStock() {
    this.menu.openStockDialog(itemStock(this.item), this.itemId, this.isFood);
  }

  editItem() {
    this.deps.form.editItem(this.item, this.kind);
  }

  /** Deletes through the menu; the page closes only once the item has left the list. */
  async deleteItem(): Promise<void> {
    await this.menu.deleteItem(this.kind, this.itemId);
    if (!this.isListed) this.deps.navigation.pop();
  }

  goBack() {
    this.deps.navigation.pop();
  }
}
