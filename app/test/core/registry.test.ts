/*
 * Checks that findOptional follows the same rules as find, scopes included, but answers null where
 * find would throw.
 */
import { Registry } from '../../src/app/core/registry';

beforeEach(() => Registry.reset());

describe('Registry.findOptional', () => {
  it('gives null for a type never registered, and the same object as find once it is', () => {
    class Service {}
    expect(Registry.findOptional(Service)).toBeNull();
    const onInit = jest.fn();
    // The hook is attached to the instance, so the count shows that findOptional also starts a
    // lazy object and that the find after it does not start it again.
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
    // Once its scope is gone, the type counts as unregistered again.
    Registry.disposeScope('/detail#2');
    expect(Registry.findOptional(Detail)).toBeNull();
  });
});
