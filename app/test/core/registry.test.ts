/*
 * Exercises the registry without any screen: optional lookup, and scopes bound before their route
 * is entered. A lookup that names a scope sees that scope and the ones below it, and objects in a
 * scope bound ahead hold back their start hooks until the entry. The registry is shared by all
 * tests, hence the reset before each.
 */
import { Registry } from '../../src/app/core/registry';

beforeEach(() => Registry.reset());

describe('Registry.findOptional', () => {
  it('gives null for a type never registered, and the same object as find once it is', () => {
    class Service {}
    expect(Registry.findOptional(Service)).toBeNull();
    const onInit = jest.fn();
    // The spy sits on the instance the factory returns, so a single call over both lookups shows
    // that one object was built and started once.
    Registry.lazyPut(Service, () => Object.assign(new Service(), { onInit }));
    expect(Registry.findOptional(Service)).toBe(Registry.find(Service));
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it('looks from the given route scope, as find does', () => {
    class Menu {}
    class Detail {}
    Registry.bindScope('/menu#1', () => Registry.put(Menu, new Menu()));
    Registry.bindScope('/detail#2', () => Registry.put(Detail, new Detail()));
    expect(Registry.findOptional(Menu, '/detail#2')).toBe(Registry.find(Menu, '/menu#1'));
    expect(Registry.findOptional(Detail, '/menu#1')).toBeNull();
    Registry.disposeScope('/detail#2');
    expect(Registry.findOptional(Detail)).toBeNull();
  });
});

describe('a scope bound ahead of its route’s entry', () => {
  it('builds its objects with their preload hook, seen from itself alone; the start hooks run at the entry, in order', () => {
    const hooks: string[] = [];
    class Screen {
      constructor(readonly name: string) {}
      onPreload() {
        hooks.push(`${this.name} preload`);
      }
      onInit() {
        hooks.push(`${this.name} init`);
      }
    }
    class Orders extends Screen {}
    class Tabs extends Screen {}
    class Home {}
    Registry.bindScope('/home#1', () => Registry.put(Home, new Home()));
    Registry.bindScope('/orders#2', () => Registry.put(Orders, new Orders('orders')), { ahead: true });
    // Binding the same scope again adds to it, and it is still ahead without repeating the option:
    // `Tabs` gets its preload hook alone when it is built below.
    Registry.bindScope('/orders#2', () => Registry.lazyPut(Tabs, () => new Tabs('tabs')));
    Registry.find(Tabs, '/orders#2');
    expect(hooks).toEqual(['orders preload', 'tabs preload']);

    // the dashboard, the run and a route bound later see nothing of it; it sees the routes below it
    Registry.bindScope('/menu#3', () => {});
    expect(Registry.isRegistered(Orders)).toBe(false);
    expect(Registry.isRegistered(Orders, '/menu#3')).toBe(false);
    expect(Registry.isRegistered(Home, '/orders#2')).toBe(true);

    // The entry runs the held-back start hooks in the order the objects were built, and makes the
    // scope visible to lookups that name none.
    Registry.enterScope('/orders#2');
    expect(hooks).toEqual(['orders preload', 'tabs preload', 'orders init', 'tabs init']);
    expect(Registry.find(Orders)).toBe(Registry.find(Orders, '/orders#2'));
    // A repeated entry starts nothing twice; the list stays at two preloads and two inits.
    Registry.enterScope('/orders#2');
    expect(hooks).toHaveLength(4);
  });

  it('disposed of without an entry, closes what it built and starts nothing', () => {
    const onInit = jest.fn();
    const onClose = jest.fn();
    class Orders {
      onInit = onInit;
      onClose = onClose;
    }
    Registry.bindScope('/orders#1', () => Registry.lazyPut(Orders, () => new Orders()), { ahead: true });
    Registry.find(Orders, '/orders#1');
    Registry.disposeScope('/orders#1');
    // The scope is already gone, so a late entry must not start an object that has been closed.
    Registry.enterScope('/orders#1');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onInit).not.toHaveBeenCalled();
  });
});
