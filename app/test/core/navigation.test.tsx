/*
 * Renders the whole app over small route tables and drives it through StackNavigation, then reads
 * the outcome from the screen and from two test controllers. Each controller takes a serial number
 * when built and records it when closed, which shows whether a route got a new object, kept its
 * own or let it go. Later groups repeat this with routes whose code arrives late and with pushes
 * whose screen is shown later. The last group exercises the Registry and its route scopes
 * directly. The registry is shared by all tests, so it is reset and filled again before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installAppKit } from '../../src/app/core/app_kit';
import { NavigationService, StackNavigation } from '../../src/app/core/navigation';
import { OverlaySlot } from '../../src/app/core/overlay_slot';
import { Registry, type Controller } from '../../src/app/core/registry';
import { RouteCode } from '../../src/app/core/route_code';
import {
  lazyRoute,
  screen as routeScreen,
  type AppRoute,
  type RouteContext,
  type Screen,
} from '../../src/app/core/route';
import { SnackbarQueue } from '../../src/app/core/snackbar';
import { useController } from '../../src/app/core/use_controller';
import { NuvRestoApp } from '../../src/main';

/**
 * One counter serves both controller classes, so a login page opened after one details page shows
 * #2, not #1.
 */
let created = 0;
const closed: number[] = [];

class LoginController implements Controller {
  readonly serial = ++created;
  onClose() {
    closed.push(this.serial);
  }
}
class DetailsController implements Controller {
  readonly serial = ++created;
  /**
   * The route arguments are kept as given so that the page can print them and a test can tell
   * which push built the controller.
   */
  constructor(readonly args: unknown) {}
  onClose() {
    closed.push(this.serial);
  }
}

function LoginPage() {
  const c = useController(LoginController);
  return <Text>{`login #${c.serial}`}</Text>;
}
function DetailsPage() {
  const c = useController(DetailsController);
  return <Text>{`details #${c.serial} ${JSON.stringify(c.args)}`}</Text>;
}
const HomePage = () => <Text>home</Text>;
const OrdersPage = () => <Text>orders</Text>;

/**
 * Home and orders have no binding, so visiting them leaves the two records above unchanged.
 */
const pages = {
  initial: '/home',
  routes: [
    { name: '/home', page: HomePage, transition: 'platformDefault' },
    { name: '/orders', page: OrdersPage, transition: 'platformDefault' },
    {
      name: '/login',
      page: LoginPage,
      // A lazy registration builds nothing until the page asks for the controller. With fenix the
      // factory outlives the object, so the type stays registered after the controller is closed.
      binding: () => Registry.lazyPut(LoginController, () => new LoginController(), { fenix: true }),
      transition: 'fadeIn',
    },
    {
      name: '/order-details',
      page: DetailsPage,
      // In contrast to the login route, the controller is built while the binding runs, before the
      // page renders. The tests of deferred and late routes rely on this to see when binding
      // happens.
      binding: ({ args }: RouteContext<unknown>) =>
        Registry.put(DetailsController, new DetailsController(args)),
      transition: 'rightToLeft',
    },
  ] satisfies AppRoute<string, any>[],
};

/**
 * Runs an operation inside act so that React's updates are applied before the test goes on. The
 * promise of the operation is deliberately not awaited: a push settles only when its route leaves,
 * so waiting for it here would hang.
 */
async function go(operation: () => unknown) {
  await act(async () => {
    operation();
  });
}

let navigation: StackNavigation;
beforeEach(() => {
  // The reset must come before installAppKit, or it would throw away the services just registered.
  // Counters restart too, which is why the tests can name exact serials.
  Registry.reset();
  navigation = installAppKit().navigation;
  created = 0;
  closed.length = 0;
});

describe('navigation operations', () => {
  it('do nothing before the root is shown', () => {
    expect(navigation.isReady).toBe(false);
    // No app has been rendered yet, so the call must not even run the route's binding; otherwise
    // the controller type would be registered.
    navigation.clearAndPush('/login');
    expect(Registry.isRegistered(LoginController)).toBe(false);
  });

  it('ignores a push to the route on top, and pops back with a result', async () => {
    render(<NuvRestoApp pages={pages} />);
    let result: unknown;
    // The result is collected through then, since the promise stays open until the pop further
    // down hands over 'done'.
    await go(() => navigation.push('/order-details', { orderId: 7 }).then((r) => (result = r)));
    expect(screen.getByText('details #1 {"orderId":7}')).toBeTruthy();
    // Routes are compared by name alone: other arguments do not make this a new route, so created
    // stays at 1.
    await go(() => navigation.push('/order-details', { orderId: 8 }));
    expect(created).toBe(1);
    await go(() => navigation.pop('done'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(result).toBe('done');
  });

  it('disposes of a route’s controller when it leaves; the next visit builds a new one', async () => {
    render(<NuvRestoApp pages={pages} />);
    // The argument is a plain number here, and the page prints it through JSON.stringify, hence
    // texts such as "details #2 2".
    await go(() => navigation.push('/order-details', 1));
    await go(() => navigation.pop());
    expect(closed).toEqual([1]);
    expect(Registry.isRegistered(DetailsController)).toBe(false);
    await go(() => navigation.push('/order-details', 2));
    expect(screen.getByText('details #2 2')).toBeTruthy();
  });

  it('keeps one controller per instance of a route: order B over order A leaves A’s own', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.push('/order-details', { orderId: 1 }));
    // Orders goes in between because a details push straight on top of details would be ignored.
    await go(() => navigation.push('/orders'));
    await go(() => navigation.push('/order-details', { orderId: 2 }));
    expect(screen.getByText('details #2 {"orderId":2}')).toBeTruthy();
    // Route A is covered but still in the stack, so opening B with the same controller class must
    // not close or replace its controller.
    expect(closed).toEqual([]);

    // The stack is home, A, orders, B. This pop closes B's controller only, the next removes
    // orders and closes nothing, and the last closes A's, giving [2, 1].
    await go(() => navigation.pop());
    expect(closed).toEqual([2]);
    await go(() => navigation.pop());
    // A's screen was never rebuilt: it still shows its own controller, which is alive
    expect(screen.getByText('details #1 {"orderId":1}')).toBeTruthy();
    expect(closed).toEqual([2]);
    expect(created).toBe(2);
    await go(() => navigation.pop());
    expect(closed).toEqual([2, 1]);
  });

  it('clear-and-push to the same route gives a fresh controller each time', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.clearAndPush('/login'));
    expect(screen.getByText('login #1')).toBeTruthy();
    // Unlike push, clearAndPush does not skip a route of the same name: controller 1 is closed and
    // the page builds controller 2.
    await go(() => navigation.clearAndPush('/login'));
    expect(screen.getByText('login #2')).toBeTruthy();
    expect(closed).toEqual([1]);
    // the re-creatable factory stays registered
    expect(Registry.isRegistered(LoginController)).toBe(true);
  });

  it('replace disposes of the top route and ignores the route already on top', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.push('/order-details', 1));
    // Same name on top, so nothing happens although the argument differs. Putting new arguments in
    // place is what replaceTop is for.
    await go(() => navigation.replace('/order-details', 2));
    expect(created).toBe(1);
    await go(() => navigation.replace('/login'));
    // The number is 2 because the details controller took serial 1 from the shared counter.
    expect(screen.getByText('login #2')).toBeTruthy();
    expect(closed).toEqual([1]);
  });

  it('replaceTop puts a fresh screen of the same route in place of the top one, and tells what is on top', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.push('/order-details', { orderId: 1 } as never));
    expect(navigation.top).toEqual({ name: '/order-details', args: { orderId: 1 } });
    // The name matches the route on top and still the screen is rebuilt with its own controller,
    // while the old one is closed.
    await go(() => navigation.replaceTop('/order-details', { orderId: 2 } as never));
    expect(screen.getByText('details #2 {"orderId":2}')).toBeTruthy();
    expect(closed).toEqual([1]);
    // One pop leads home, which shows that the new screen took the old one's place instead of
    // lying above it.
    await go(() => navigation.pop());
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('pop closes a dialog or sheet before the route', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.push('/order-details', 1));
    // No dialog is rendered. Navigation knows an overlay only through its close callback, so a
    // mock is enough to see which of the two the pop picks.
    const closeSheet = jest.fn();
    navigation.registerOverlay(closeSheet);
    await go(() => navigation.pop());
    expect(closeSheet).toHaveBeenCalledTimes(1);
    // The route stays, with its first controller: one pop closes one layer.
    expect(screen.getByText('details #1 1')).toBeTruthy();
  });

  it('ignores a route the table does not know', async () => {
    // The warning for the unknown route is expected here and kept out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the home route is left in the table, so '/login' has no entry.
    render(<NuvRestoApp pages={{ ...pages, routes: pages.routes.slice(0, 1) }} />);
    await go(() => navigation.clearAndPush('/login'));
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('lazily loaded routes', () => {
  // The shape a dynamic import would resolve to: one module whose default export holds the screens
  // of several routes.
  type Chunk = { default: { '/login': Screen; '/order-details': Screen<unknown> } };
  const contents: Chunk['default'] = {
    '/login': routeScreen(LoginPage, () => Registry.lazyPut(LoginController, () => new LoginController())),
    '/order-details': routeScreen(DetailsPage, ({ args }: RouteContext<unknown>) =>
      Registry.put(DetailsController, new DetailsController(args)),
    ),
  };

  /** A chunk that arrives (or fails) when the test says; like `import()`, one fetch until one fails. */
  function controlledChunk() {
    // The promise handed to each caller while a fetch runs. It is kept after success, so later
    // loads get the same contents, and cleared on failure, so the next load starts anew.
    let pending: Promise<Chunk> | null = null;
    const chunk = {
      requests: 0,
      // These two do nothing until load has been called, because the promise's executor puts the
      // working versions in place. A test must therefore push or prefetch before it lets the chunk
      // arrive.
      arrive: () => {},
      fail: (_: Error) => {},
      load: () =>
        (pending ??= new Promise<Chunk>((resolve, reject) => {
          // Counted inside the executor, which runs once per promise: callers that share a pending
          // or finished fetch add nothing.
          chunk.requests++;
          chunk.arrive = () => resolve({ default: contents });
          chunk.fail = (error) => {
            // Cleared before the rejection is delivered, so a retry made in response already gets
            // a new fetch.
            pending = null;
            reject(error);
          };
        })),
    };
    return chunk;
  }

  // Home and orders stay eager, so there is a screen to stand on while the chunk is on its way.
  // Both lazy routes share one loader.
  function lazyPages(chunk: ReturnType<typeof controlledChunk>) {
    return {
      initial: '/home',
      routes: [
        pages.routes[0]!,
        pages.routes[1]!,
        lazyRoute('/login', chunk.load, 'fadeIn'),
        lazyRoute('/order-details', chunk.load, 'rightToLeft'),
      ],
    };
  }

  it('enters a route once its code has arrived, with the progress shown meanwhile; one fetch serves the chunk', async () => {
    const chunk = controlledChunk();
    render(<NuvRestoApp pages={lazyPages(chunk)} />);
    let result: unknown;
    await go(() => navigation.push('/order-details', { orderId: 4 }).then((r) => (result = r)));
    expect(screen.getByTestId('route-progress')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();
    // The binding comes with the chunk, so no controller can exist before it arrives. The old
    // screen stays visible under the progress.
    expect(created).toBe(0);

    await go(() => chunk.arrive());
    expect(screen.queryByTestId('route-progress')).toBeNull();
    expect(screen.getByText('details #1 {"orderId":4}')).toBeTruthy();
    await go(() => navigation.pop('back'));
    // The promise returned by the push survives the wait for the code and still delivers the pop's
    // result.
    expect(result).toBe('back');

    await go(() => navigation.clearAndPush('/login'));
    expect(screen.getByText('login #2')).toBeTruthy();
    // Login came from the chunk already loaded for the details route, so two routes cost one
    // request.
    expect(chunk.requests).toBe(1);
  });

  it('gives way to an operation made while the code was on its way', async () => {
    const chunk = controlledChunk();
    render(<NuvRestoApp pages={lazyPages(chunk)} />);
    await go(() => navigation.push('/order-details', 1));
    // The newer push takes over: the progress goes away at once, although the chunk is still
    // loading.
    await go(() => navigation.push('/orders'));
    expect(screen.queryByTestId('route-progress')).toBeNull();
    await go(() => chunk.arrive());
    expect(screen.getByText('orders')).toBeTruthy();
    // The late chunk neither enters the abandoned route nor runs its binding.
    expect(created).toBe(0);
  });

  it('says so when the code cannot be fetched, and fetches again on the next try', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const chunk = controlledChunk();
    const failed = jest.fn();
    // The failure callback is a constructor argument, so the kit from beforeEach is dropped and
    // the services the app looks up are registered again by hand around a new StackNavigation.
    Registry.reset();
    navigation = new StackNavigation(new RouteCode(), failed);
    Registry.put(NavigationService, navigation);
    Registry.put(SnackbarQueue, new SnackbarQueue());
    Registry.put(OverlaySlot, new OverlaySlot());
    render(<NuvRestoApp pages={lazyPages(chunk)} />);
    await go(() => navigation.push('/order-details', 1));
    await go(() => chunk.fail(new Error('offline')));
    // The callback gets the route's name along with the error, and the user stays on the screen
    // they were on.
    expect(failed).toHaveBeenCalledWith('/order-details', expect.any(Error));
    expect(screen.queryByTestId('route-progress')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();

    await go(() => navigation.push('/order-details', 2));
    await go(() => chunk.arrive());
    // The failed promise was cleared, so the second push caused a second request.
    expect(chunk.requests).toBe(2);
    // Serial 1 shows that the failed push had built nothing.
    expect(screen.getByText('details #1 2')).toBeTruthy();
  });

  it('fetches the code ahead of time without entering the route; the chunk serves its other routes at once', async () => {
    const chunk = controlledChunk();
    render(<NuvRestoApp pages={lazyPages(chunk)} />);
    // Prefetch goes through the RouteCode that installAppKit registered, the same one the
    // navigation uses, so what it loads is ready for a later push.
    Registry.find(RouteCode).prefetch('/login');
    await go(() => chunk.arrive());
    expect(screen.getByText('home')).toBeTruthy();
    // The code is already there, so the push needs no wait and shows no progress.
    await go(() => navigation.push('/login'));
    expect(screen.queryByTestId('route-progress')).toBeNull();
    expect(screen.getByText('login #1')).toBeTruthy();
    expect(chunk.requests).toBe(1);

    // a route of the same chunk is entered in the same turn as the push, its binding first
    act(() => void navigation.push('/order-details', 3));
    expect(screen.getByText('details #2 3')).toBeTruthy();
    expect(chunk.requests).toBe(1);
  });
});

describe('a push shown in a later task', () => {
  let entries: (() => void)[];
  beforeEach(() => {
    entries = [];
    // The third argument receives a show callback instead of having the screen shown at once.
    // Collecting the callbacks lets a test decide when that later task runs.
    navigation = new StackNavigation(new RouteCode(), undefined, (show) => entries.push(show));
    // Takes the place of the navigation installed by the outer beforeEach, which has run already.
    // It must be registered before the render, since the app looks the service up.
    Registry.put(NavigationService, navigation);
    render(<NuvRestoApp pages={pages} />);
  });
  // splice(0) empties the queue as it takes the callbacks, so each is run once and calls made
  // meanwhile would queue for the next round.
  const showAll = () => go(() => entries.splice(0).forEach((show) => show()));

  it('binds at once, shows the screen later, and ignores a second tap meanwhile', async () => {
    await go(() => navigation.push('/order-details', 1));
    // The controller exists while home is still on screen: binding is not deferred, only the
    // showing is.
    expect(created).toBe(1);
    expect(screen.getByText('home')).toBeTruthy();
    // The pending route already counts as the one on top, so a second tap is dropped even with
    // another argument.
    await go(() => navigation.push('/order-details', 2));
    await showAll();
    expect(screen.getByText('details #1 1')).toBeTruthy();
    expect(created).toBe(1);
  });

  it.each([
    ['another push', () => navigation.push('/orders'), 'orders'],
    ['a pop', () => navigation.pop(), 'home'],
  ])('gives way to %s made meanwhile, letting the bound objects go', async (_, operation, shown) => {
    // Starting from 'pending' tells a promise resolved with undefined from one that never settled.
    let result: unknown = 'pending';
    await go(() => navigation.push('/order-details', 1).then((r) => (result = r)));
    await go(operation);
    // The show callback of the abandoned push is still in the queue. Running it now must not bring
    // the details screen back.
    await showAll();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(/details/)).toBeNull();
    // The binding had already built controller 1, so giving up the push has to close it, or it
    // would stay alive with no screen.
    expect(closed).toEqual([1]);
    expect(result).toBeUndefined();
  });
});

describe('registry', () => {
  it('builds a lazy object at the first request and runs its start hook once', () => {
    const onInit = jest.fn();
    class Lazy {
      onInit = onInit;
    }
    Registry.lazyPut(Lazy, () => new Lazy());
    expect(onInit).not.toHaveBeenCalled();
    // toBe compares identity: both calls must return the same object, and the start hook must run
    // for the first of them only.
    expect(Registry.find(Lazy)).toBe(Registry.find(Lazy));
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it('keeps run-long services when a route scope is disposed', () => {
    class Service {}
    class Scoped {}
    Registry.put(Service, new Service());
    // What is registered inside the callback belongs to the scope '/x#1'. The service above was
    // put outside any scope, so disposing of the scope leaves it alone.
    Registry.bindScope('/x#1', () => Registry.lazyPut(Scoped, () => new Scoped()));
    Registry.disposeScope('/x#1');
    expect(Registry.isRegistered(Service)).toBe(true);
    expect(Registry.isRegistered(Scoped)).toBe(false);
  });

  it('a route sees what the routes below it registered, never what a route above it did', () => {
    class Menu {}
    class Detail {
      constructor(readonly menu: Menu) {}
    }
    Registry.bindScope('/menu#1', () => Registry.put(Menu, new Menu()));
    // The factory asks for Menu without naming a scope. It runs only when Detail is requested from
    // '/detail#2', and must still find the object of the route below.
    Registry.bindScope('/detail#2', () => Registry.lazyPut(Detail, () => new Detail(Registry.find(Menu))));
    expect(Registry.find(Detail, '/detail#2').menu).toBe(Registry.find(Menu, '/menu#1'));
    // Looked at from the lower route, the registration above it does not exist, although it is
    // still live.
    expect(Registry.isRegistered(Detail, '/menu#1')).toBe(false);
  });

  it('fails loudly for a type that was never registered', () => {
    class Missing {}
    // The message carries the class name, so the missing registration can be told from the error
    // alone.
    expect(() => Registry.find(Missing)).toThrow('Missing is not registered');
  });
});
