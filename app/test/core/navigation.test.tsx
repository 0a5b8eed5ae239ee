/*
 * Drives navigation through the app's root component with a small route table, checking which
 * screen shows, which controllers were built and which were closed. Every controller takes a
 * serial from one shared counter, prints it through its page and logs it when closed, so a text
 * such as "details #2" identifies the instance on screen. Operations run inside `act`, so React's
 * work and settled promises are flushed before the assertions. Later groups let the test decide
 * when code arrives, when the app is idle and when a frame is painted. The last group uses the
 * registry alone, without a screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { installAppKit } from '../../src/app/core/app_kit';
import { NavigationService, StackNavigation } from '../../src/app/core/navigation';
import { OverlaySlot } from '../../src/app/core/overlay_slot';
import { Registry, type Controller } from '../../src/app/core/registry';
import {
  lazyRoute,
  screen as routeScreen,
  type AppRoute,
  type RouteContext,
  type Screen,
} from '../../src/app/core/route';
import { SnackbarQueue } from '../../src/app/core/snackbar';
import { useController } from '../../src/app/core/use_controller';
import { useDrawStage } from '../../src/app/core/use_draw_stage';
import { NuvRestoApp } from '../../src/main';

/**
 * Shared by all the controller classes here, so serials run across types: a details controller
 * followed by a login one gives #1 and #2. Since the count also tells how many were built, an
 * unchanged value proves that an operation built nothing.
 */
let created = 0;
/**
 * Serials in the order their controllers were closed; `[2, 1]` means the second one built went
 * first.
 */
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
   * Kept as it came from the route, so that the page can print it and a test can tell which push
   * this instance belongs to.
   */
  constructor(readonly args: unknown) {}
  onClose() {
    closed.push(this.serial);
  }
}

function LoginPage() {
  // The page builds nothing itself: it relies on its route's binding having registered the
  // controller first. Serial and label are joined in one string, because `getByText` matches the
  // whole text.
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
 * Covers both ways of binding a controller as well as routes with none. The lazy groups below
 * reuse single entries by index and by slice, so `/home` and `/orders` have to stay the first two.
 */
const pages = {
  initial: '/home',
  routes: [
    { name: '/home', page: HomePage, transition: 'platformDefault' },
    { name: '/orders', page: OrdersPage, transition: 'platformDefault' },
    {
      name: '/login',
      page: LoginPage,
      // Nothing is built here; the controller and its serial come with the page's first lookup.
      // With `fenix` the factory outlives the instance it made, which the clear-and-push test
      // relies on.
      binding: () => Registry.lazyPut(LoginController, () => new LoginController(), { fenix: true }),
      transition: 'fadeIn',
    },
    {
      name: '/order-details',
      page: DetailsPage,
      // Built right in the binding, unlike the login controller, because it needs the arguments of
      // this very entry.
      binding: ({ args }: RouteContext<unknown>) =>
        Registry.put(DetailsController, new DetailsController(args)),
      transition: 'rightToLeft',
    },
  ] satisfies AppRoute<string, any>[],
};

/**
 * The operation's own promise is deliberately not awaited: a push resolves when its route is
 * popped, so waiting for it here would hang the test. The async `act` still lets promise callbacks
 * that are ready run before it returns.
 */
async function go(operation: () => unknown) {
  await act(async () => {
    operation();
  });
}

let navigation: StackNavigation;
// The reset has to come before `installAppKit`, or it would wipe what that registers. `closed` is
// emptied in place, since the controllers hold on to the same constant array.
beforeEach(() => {
  Registry.reset();
  navigation = installAppKit().navigation;
  created = 0;
  closed.length = 0;
});

describe('navigation operations', () => {
  it('do nothing before the root is shown', () => {
    expect(navigation.isReady).toBe(false);
    navigation.clearAndPush('/login');
    // A call that had got as far as the route's binding would have left this type registered.
    expect(Registry.isRegistered(LoginController)).toBe(false);
  });

  it('ignores a push to the route on top, and pops back with a result', async () => {
    render(<NuvRestoApp pages={pages} />);
    let result: unknown;
    // The callback runs when the pushed route is popped, with the value given to `pop`; until then
    // `result` stays undefined.
    await go(() => navigation.push('/order-details', { orderId: 7 }).then((r) => (result = r)));
    expect(screen.getByText('details #1 {"orderId":7}')).toBeTruthy();
    // The arguments differ, 8 against 7, yet the push is dropped: the route's name decides. A
    // double tap therefore cannot stack the same screen twice.
    await go(() => navigation.push('/order-details', { orderId: 8 }));
    expect(created).toBe(1);
    await go(() => navigation.pop('done'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(result).toBe('done');
  });

  it('disposes of a route’s controller when it leaves; the next visit builds a new one', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.push('/order-details', 1));
    await go(() => navigation.pop());
    expect(closed).toEqual([1]);
    expect(Registry.isRegistered(DetailsController)).toBe(false);
    await go(() => navigation.push('/order-details', 2));
    // Serial 2 with argument 2: neither the closed controller nor its old argument comes back on
    // the second visit.
    expect(screen.getByText('details #2 2')).toBeTruthy();
  });

  it('keeps one controller per instance of a route: order B over order A leaves A’s own', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.push('/order-details', { orderId: 1 }));
    // This route in between matters: with `/order-details` still on top, the next push to it would
    // be ignored. The stack becomes home, details #1, orders, details #2.
    await go(() => navigation.push('/orders'));
    await go(() => navigation.push('/order-details', { orderId: 2 }));
    expect(screen.getByText('details #2 {"orderId":2}')).toBeTruthy();
    expect(closed).toEqual([]);

    // Closes order B's controller and uncovers `/orders`; the next pop uncovers order A. Two
    // instances of one route share a name and a controller type, so a registry keyed by type alone
    // would have lost or closed A's.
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
    // Unlike `push` and `replace`, this is not ignored when the route is already on top: the old
    // instance is closed and a second one built.
    await go(() => navigation.clearAndPush('/login'));
    expect(screen.getByText('login #2')).toBeTruthy();
    expect(closed).toEqual([1]);
    // the re-creatable factory stays registered
    expect(Registry.isRegistered(LoginController)).toBe(true);
  });

  it('replace disposes of the top route and ignores the route already on top', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.push('/order-details', 1));
    // Dropped for the same reason as a repeated push: the name is already on top, so argument 2
    // goes nowhere and the count stays at 1.
    await go(() => navigation.replace('/order-details', 2));
    expect(created).toBe(1);
    await go(() => navigation.replace('/login'));
    expect(screen.getByText('login #2')).toBeTruthy();
    expect(closed).toEqual([1]);
  });

  it('replaceTop puts a fresh screen of the same route in place of the top one, and tells what is on top', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.push('/order-details', { orderId: 1 } as never));
    expect(navigation.top).toEqual({ name: '/order-details', args: { orderId: 1 } });
    // Where `replace` would ignore the matching name, `replaceTop` goes ahead: #1 is closed and #2
    // is built with order 2.
    await go(() => navigation.replaceTop('/order-details', { orderId: 2 } as never));
    expect(screen.getByText('details #2 {"orderId":2}')).toBeTruthy();
    expect(closed).toEqual([1]);
    // One pop reaches home, which shows that the fresh screen took the old one's place instead of
    // being stacked over it.
    await go(() => navigation.pop());
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('pop closes a dialog or sheet before the route', async () => {
    render(<NuvRestoApp pages={pages} />);
    await go(() => navigation.push('/order-details', 1));
    const closeSheet = jest.fn();
    // The stack knows an overlay by its close callback alone, so a mock can stand for an open
    // sheet. The pop is spent on that callback and the route below keeps its controller.
    navigation.registerOverlay(closeSheet);
    await go(() => navigation.pop());
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(screen.getByText('details #1 1')).toBeTruthy();
  });

  it('ignores a route the table does not know', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The table is cut down to `/home`. Since home is still shown afterwards, the unknown name
    // must be detected before the stack is cleared, or the user would be left with no screen.
    render(<NuvRestoApp pages={{ ...pages, routes: pages.routes.slice(0, 1) }} />);
    await go(() => navigation.clearAndPush('/login'));
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('lazily loaded routes', () => {
  // The module's shape once loaded: both routes sit under one default export, so a single fetch
  // serves either of them.
  type Chunk = { default: { '/login': Screen; '/order-details': Screen<unknown> } };
  const contents: Chunk['default'] = {
    '/login': routeScreen(LoginPage, () => Registry.lazyPut(LoginController, () => new LoginController())),
    '/order-details': routeScreen(DetailsPage, ({ args }: RouteContext<unknown>) =>
      Registry.put(DetailsController, new DetailsController(args)),
    ),
  };

  /** A chunk that arrives (or fails) when the test says; like `import()`, one fetch until one fails. */
  function controlledChunk() {
    // The one promise handed to every caller of `load` through `??=`. It stays in place after it
    // resolves, so later loads cost no request and `requests` counts real fetches.
    let pending: Promise<Chunk> | null = null;
    const chunk = {
      requests: 0,
      // `arrive` and `fail` do nothing until `load` has been called: the promise's executor runs
      // at once and swaps in the working versions. A test must therefore trigger the load first.
      arrive: () => {},
      fail: (_: Error) => {},
      load: () =>
        (pending ??= new Promise<Chunk>((resolve, reject) => {
          chunk.requests++;
          chunk.arrive = () => resolve({ default: contents });
          chunk.fail = (error) => {
            // Cleared before rejecting; otherwise `??=` would return the rejected promise on the
            // next try and no second fetch could start.
            pending = null;
            reject(error);
          };
        })),
    };
    return chunk;
  }

  // The first two routes stay eager, so a test has a screen to start from and one to push without
  // waiting for the chunk.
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
    // The promise returned here belongs to the whole journey: it survives the wait for the code
    // and resolves with "back" when the route is finally popped.
    await go(() => navigation.push('/order-details', { orderId: 4 }).then((r) => (result = r)));
    expect(screen.getByTestId('route-progress')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();
    // The binding comes with the chunk, so no controller can exist before the code has arrived.
    expect(created).toBe(0);

    await go(() => chunk.arrive());
    expect(screen.queryByTestId('route-progress')).toBeNull();
    expect(screen.getByText('details #1 {"orderId":4}')).toBeTruthy();
    await go(() => navigation.pop('back'));
    expect(result).toBe('back');

    // The second route of the chunk finds the promise already resolved. Its controller is #2
    // because the popped details screen had taken #1.
    await go(() => navigation.clearAndPush('/login'));
    expect(screen.getByText('login #2')).toBeTruthy();
    expect(chunk.requests).toBe(1);
  });

  it('gives way to an operation made while the code was on its way', async () => {
    const chunk = controlledChunk();
    render(<NuvRestoApp pages={lazyPages(chunk)} />);
    await go(() => navigation.push('/order-details', 1));
    // The later operation wins. When the chunk arrives afterwards, the first push must neither
    // enter its route nor run its binding, hence a count of 0.
    await go(() => navigation.push('/orders'));
    expect(screen.queryByTestId('route-progress')).toBeNull();
    await go(() => chunk.arrive());
    expect(screen.getByText('orders')).toBeTruthy();
    expect(created).toBe(0);
  });

  it('says so when the code cannot be fetched, and fetches again on the next try', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const chunk = controlledChunk();
    const failed = jest.fn();
    // The stack is rebuilt by hand because the failure callback is passed to its constructor. The
    // reset drops what `beforeEach` installed, so the snackbar queue and overlay slot are
    // registered again too.
    Registry.reset();
    navigation = new StackNavigation(failed);
    Registry.put(NavigationService, navigation);
    Registry.put(SnackbarQueue, new SnackbarQueue());
    Registry.put(OverlaySlot, new OverlaySlot());
    render(<NuvRestoApp pages={lazyPages(chunk)} />);
    await go(() => navigation.push('/order-details', 1));
    await go(() => chunk.fail(new Error('offline')));
    expect(failed).toHaveBeenCalledWith('/order-details', expect.any(Error));
    expect(screen.queryByTestId('route-progress')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();

    // Starts a second request, since the failure cleared the pending promise. The controller is
    // still #1: the failed attempt never reached the binding.
    await go(() => navigation.push('/order-details', 2));
    await go(() => chunk.arrive());
    expect(chunk.requests).toBe(2);
    expect(screen.getByText('details #1 2')).toBeTruthy();
  });

  it('fetches the code ahead of time without entering the route; the chunk serves its other routes at once', async () => {
    const chunk = controlledChunk();
    render(<NuvRestoApp pages={lazyPages(chunk)} />);
    // Without `draw` this fetches the code and nothing more: no screen is built and the stack
    // stays as it is.
    navigation.preload('/login');
    await go(() => chunk.arrive());
    expect(screen.getByText('home')).toBeTruthy();
    await go(() => navigation.push('/login'));
    expect(screen.queryByTestId('route-progress')).toBeNull();
    expect(screen.getByText('login #1')).toBeTruthy();
    expect(chunk.requests).toBe(1);

    // a route of the same chunk is entered in the same turn as the push, its binding first
    act(() => void navigation.push('/order-details', 3));
    // The synchronous `act` above flushes React's work but awaits no promise. If entering a loaded
    // route still took a promise turn, this text would not be there yet.
    expect(screen.getByText('details #2 3')).toBeTruthy();
    expect(chunk.requests).toBe(1);
  });
});

describe('routes drawn ahead', () => {
  // Hook calls with the serial of their instance, in the order they ran. This tells a screen that
  // was drawn and later started from one that was built twice.
  const hooks: string[] = [];
  let focused = 0;
  class ListController implements Controller {
    readonly serial = ++created;
    onPreload() {
      hooks.push(`preload #${this.serial}`);
    }
    onInit() {
      hooks.push(`init #${this.serial}`);
    }
    onClose() {
      closed.push(this.serial);
    }
  }
  function ListPage() {
    const c = useController(ListController);
    // `useCallback` keeps the effect's identity stable, so a re-render while focused does not
    // count again. `void` makes the callback return undefined, since a returned value would be
    // taken for a cleanup.
    useFocusEffect(useCallback(() => void focused++, []));
    return <Text>{`list #${c.serial}`}</Text>;
  }
  // The same table with `/orders` swapped for a page that has a controller, so that drawing it
  // ahead leaves traces in `hooks`, `created` and `closed`.
  const aheadPages = {
    initial: '/home',
    routes: [
      ...pages.routes.filter((r) => r.name !== '/orders'),
      {
        name: '/orders',
        page: ListPage,
        binding: () => Registry.lazyPut(ListController, () => new ListController()),
        transition: 'rightToLeft',
      },
    ] satisfies AppRoute<string, any>[],
  };

  // Work the stack asked to have run once idle, and after a paint. Nothing in these queues happens
  // until a test runs them, which makes every intermediate state observable.
  let idle: (() => void)[];
  let painted: (() => void)[];
  // `splice(0)` empties the queue before the work starts, so anything scheduled by that work waits
  // for the next `run`. One call thus stands for exactly one idle period or one paint.
  const run = (queue: (() => void)[]) => go(() => queue.splice(0).forEach((work) => work()));
  // A screen drawn ahead is hidden, and ordinary queries would skip it. The pattern accepts any
  // serial, so null means that no list is drawn at all.
  const drawnList = () => screen.queryByText(/^list #/, { includeHiddenElements: true });

  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has already zeroed the counters; the stack
    // installed there is discarded for one that draws ahead on the test's own queues.
    Registry.reset();
    hooks.length = 0;
    focused = 0;
    idle = [];
    painted = [];
    navigation = new StackNavigation(() => {}, {
      drawsAhead: true,
      whenIdle: (work) => idle.push(work),
      afterPaint: (work) => painted.push(work),
    });
    Registry.put(NavigationService, navigation);
    Registry.put(SnackbarQueue, new SnackbarQueue());
    Registry.put(OverlaySlot, new OverlaySlot());
  });

  it('draws the route once idle without starting it; the push from its opener shows that instance and starts it', async () => {
    render(<NuvRestoApp pages={aheadPages} />);
    navigation.preload('/orders', { draw: true });
    // Asking draws nothing yet; the work sits in `idle` until the next line runs it.
    expect(drawnList()).toBeNull();
    await run(idle);
    expect(drawnList()).toBeTruthy();
    // Building the screen runs its preload hook alone. The start hook and the focus effect wait
    // for the entry, so a screen nobody opens has no side effects from either.
    expect(hooks).toEqual(['preload #1']);
    expect(focused).toBe(0);
    expect(screen.getByText('home')).toBeTruthy();

    let result: unknown;
    await go(() => navigation.push('/orders').then((r) => (result = r)));
    // Both hooks carry serial 1: the push took over the hidden instance instead of building
    // another. It also leaves `drawnAhead`, as it is an ordinary route from here on.
    expect(hooks).toEqual(['preload #1', 'init #1']);
    expect(screen.getByText('list #1')).toBeTruthy();
    expect(focused).toBe(1);
    expect(navigation.drawnAhead).toEqual([]);
    await go(() => navigation.pop('back'));
    expect(result).toBe('back');
    expect(closed).toEqual([1]);
  });

  it('keeps one never entered while its opener is on the stack; once entered and popped, the next is drawn afresh', async () => {
    render(<NuvRestoApp pages={aheadPages} />);
    navigation.preload('/orders', { draw: true });
    await run(idle);
    // Takes serial 2, the hidden list being #1. Home is covered but still on the stack, so the
    // list it asked for is kept.
    await go(() => navigation.push('/order-details', 5));
    await run(painted);
    // removing it would be a long task right after the tap, and the return would draw it again
    expect(closed).toEqual([]);
    expect(drawnList()).toBeTruthy();
    await go(() => navigation.pop());
    // The popped details screen is the one closed; the list, #1, is still alive.
    expect(closed).toEqual([2]);
    // its last slice, held while it was covered, tells it is drawn in full; asking again draws nothing more
    const kept = navigation.drawnAhead[0]!.scope;
    expect(navigation.isDrawnInFull(kept)).toBe(false);
    await run(idle);
    expect(navigation.isDrawnInFull(kept)).toBe(true);
    await run(painted);
    navigation.preload('/orders', { draw: true });
    // An empty queue shows that the repeated request was recognised as already fulfilled.
    expect(idle).toEqual([]);
    await go(() => navigation.push('/orders'));
    expect(screen.getByText('list #1')).toBeTruthy();
    expect(hooks).toEqual(['preload #1', 'init #1']);

    // an entered screen leaves with its pop: the next one starts from nothing, its hooks in order
    await go(() => navigation.pop());
    expect(closed).toEqual([2, 1]);
    navigation.preload('/orders', { draw: true });
    await run(idle);
    await go(() => navigation.push('/orders'));
    expect(screen.getByText('list #3')).toBeTruthy();
    expect(hooks).toEqual(['preload #1', 'init #1', 'preload #3', 'init #3']);
  });

  // The last column tells whether the removal waits for a paint. A clear-and-push takes the hidden
  // screen away together with the rest, while a replace leaves it until the new top has been
  // painted.
  it.each([
    ['a clear-and-push, at once', (n: StackNavigation) => n.clearAndPush('/login'), false],
    ['a replace, once the new top is painted', (n: StackNavigation) => n.replace('/login'), true],
  ])('drops one never entered when its opener leaves the stack: %s', async (_, leave, afterPaint) => {
    render(<NuvRestoApp pages={aheadPages} />);
    navigation.preload('/orders', { draw: true });
    await run(idle);
    await go(() => leave(navigation));
    expect(screen.getByText('login #2')).toBeTruthy();
    // For the clear-and-push the list must be gone already, so both sides are true. For the
    // replace it must still be there, so both are false; the paint that follows removes it.
    expect(drawnList() === null).toBe(!afterPaint);
    await run(painted);
    expect(drawnList()).toBeNull();
    expect(closed).toEqual([1]);
    expect(navigation.drawnAhead).toEqual([]);
    expect(Registry.isRegistered(ListController)).toBe(false);
  });

  it('lets the first route ask from its start hook, before the container is up; a clear-and-push to it keeps that instance', async () => {
    class SplashController implements Controller {
      readonly serial = ++created;
      /**
       * Runs while the first route is starting, before operations on the stack are possible. The
       * request has to be remembered rather than dropped as an early push would be.
       */
      onInit() {
        navigation.preload('/orders', { draw: true });
      }
      onClose() {
        closed.push(this.serial);
      }
    }
    const SplashPage = () => <Text>{`splash #${useController(SplashController).serial}`}</Text>;
    const withSplash = {
      initial: '/splash',
      routes: [
        ...aheadPages.routes,
        {
          name: '/splash',
          page: SplashPage,
          binding: () => Registry.put(SplashController, new SplashController()),
          transition: 'platformDefault',
        },
      ] satisfies AppRoute<string, any>[],
    };
    render(<NuvRestoApp pages={withSplash} />);
    await run(idle);
    // The splash controller took serial 1, so the list drawn on its request is #2.
    expect(hooks).toEqual(['preload #2']);

    // Clearing the stack removes the opener, which would normally take its hidden screen along.
    // Here the target is that very screen, so it has to be spared and started: #2 is shown and
    // only the splash, #1, is closed.
    await go(() => navigation.clearAndPush('/orders'));
    expect(screen.getByText('list #2')).toBeTruthy();
    expect(screen.queryByText('splash #1', { includeHiddenElements: true })).toBeNull();
    expect(hooks).toEqual(['preload #2', 'init #2']);
    expect(closed).toEqual([1]);
    expect(navigation.drawnAhead).toEqual([]);
    // the kept instance is an ordinary route: a later clear-and-push replaces it
    await go(() => navigation.clearAndPush('/login'));
    expect(closed).toEqual([1, 2]);
  });

  it('binds afresh a push with another argument than the one drawn, which then goes', async () => {
    render(<NuvRestoApp pages={aheadPages} />);
    // The binding runs with argument 1 during the idle period, so the hidden screen is tied to
    // that value and cannot serve a push with another one.
    navigation.preload('/order-details', { draw: true, args: 1 as never });
    await run(idle);
    expect(created).toBe(1);
    await go(() => navigation.push('/order-details', 2));
    expect(screen.getByText('details #2 2')).toBeTruthy();
    // The mismatched screen goes after the paint, so its removal does not delay the one just
    // opened.
    await run(painted);
    expect(closed).toEqual([1]);
    expect(screen.queryByText('details #1 1', { includeHiddenElements: true })).toBeNull();
  });

  describe('in stages', () => {
    function stagedPage(title: string) {
      return function StagedPage() {
        // Each call tells whether its stage may be drawn yet. Joined as digits they show the
        // progress: "110" means that stages 1 and 2 are drawn and 3 is still waiting.
        const stages = [useDrawStage(1), useDrawStage(2), useDrawStage(3)];
        return <Text>{`${title} ${stages.map(Number).join('')}`}</Text>;
      };
    }
    // The two added routes have no binding, so drawing them leaves the controller serials
    // untouched.
    const stagedPages = {
      initial: '/home',
      routes: [
        ...aheadPages.routes.filter((r) => r.name !== '/menu'),
        { name: '/menu', page: stagedPage('menu'), transition: 'rightToLeft' },
        { name: '/wallet', page: stagedPage('wallet'), transition: 'rightToLeft' },
      ] satisfies AppRoute<string, any>[],
    };
    const drawnText = (title: string) =>
      screen.queryByText(new RegExp(`^${title} `), { includeHiddenElements: true })?.props.children ?? null;
    // one idle period, then the paint of what it drew
    const slice = async () => {
      // More than one queued piece of work would put two slices into the same idle period and make
      // one long task of them.
      expect(idle.length).toBeLessThanOrEqual(1);
      await run(idle);
      await run(painted);
    };

    it('draws the routes one slice per idle period: by rank, each route’s stages before the next route', async () => {
      render(<NuvRestoApp pages={stagedPages} />);
      navigation.preload('/wallet', { draw: true });
      // Asked for second, yet drawn first because of its rank; the wallet was requested without
      // one.
      navigation.preload('/menu', { draw: true, rank: 0 });
      const seen: string[] = [];
      // "*": the screen is told drawn in full, in a slice of its own after its last stage
      const full = (name: string) =>
        navigation.isDrawnInFull(navigation.drawnAhead.find((d) => d.name === name)?.scope) ? '*' : '';
      // Five slices for each route: the bare screen, its three stages, then the notice that it is
      // drawn in full. Two routes make ten.
      for (let i = 0; i < 10; i++) {
        await slice();
        seen.push(`${drawnText('menu')}${full('/menu')} | ${drawnText('wallet')}${full('/wallet')}`);
      }
      expect(seen).toEqual([
        'menu 000 | null',
        'menu 100 | null',
        'menu 110 | null',
        'menu 111 | null',
        'menu 111* | null',
        'menu 111* | wallet 000',
        'menu 111* | wallet 100',
        'menu 111* | wallet 110',
        'menu 111* | wallet 111',
        'menu 111* | wallet 111*',
      ]);
      expect(idle).toEqual([]);
      expect(screen.getByText('home')).toBeTruthy();
    });

    it('a push before the route is fully drawn shows what is drawn, its first stage in the push’s frame, the rest frame by frame', async () => {
      render(<NuvRestoApp pages={stagedPages} />);
      navigation.preload('/menu', { draw: true });
      navigation.preload('/wallet', { draw: true });
      await slice();
      expect(drawnText('menu')).toBe('menu 000');

      // Entering draws stage 1 along with the push, so the text goes from 000 to 100 without any
      // queue being run.
      await go(() => navigation.push('/menu'));
      expect(screen.getByText('menu 100')).toBeTruthy();
      // Once the route is entered, idle time no longer advances it; its remaining stages follow
      // paints, one for each.
      await run(idle);
      expect(drawnText('menu')).toBe('menu 100');
      await run(painted);
      expect(drawnText('menu')).toBe('menu 110');
      await run(painted);
      expect(drawnText('menu')).toBe('menu 111');
      // the wallet, drawn for the dashboard, waits while another route is on top and goes on once it is back
      expect(idle).toEqual([]);
      expect(drawnText('wallet')).toBeNull();
      await go(() => navigation.pop());
      await slice();
      expect(drawnText('wallet')).toBe('wallet 000');
      // Covers home again, so the slice that follows must leave the wallet at 000; it goes on to
      // 100 after the pop.
      await go(() => navigation.push('/order-details', 1));
      await slice();
      expect(drawnText('wallet')).toBe('wallet 000');
      await go(() => navigation.pop());
      await slice();
      expect(drawnText('wallet')).toBe('wallet 100');
    });
  });

  it('tells a stage it draws whether its screen is still out of sight: in its slice it is, after the entry it is not', async () => {
    render(<NuvRestoApp pages={aheadPages} />);
    navigation.preload('/orders', { draw: true });
    await run(idle);
    const scope = navigation.drawnAhead[0]!.scope;
    const hidden: boolean[] = [];
    // The callback receives whether the screen is hidden at the moment its stage is drawn, not
    // when it was registered. Stage 2 is drawn in an idle slice and gets true, stage 3 after the
    // push and gets false.
    navigation.drawLater(scope, 2, (h) => hidden.push(h));
    navigation.drawLater(scope, 3, (h) => hidden.push(h));
    // The paint comes first because the next idle slice is asked for only after the previous one
    // has been painted.
    await run(painted);
    await run(idle);
    expect(hidden).toEqual([true]);
    await go(() => navigation.push('/orders'));
    await run(painted);
    await run(painted);
    expect(hidden).toEqual([true, false]);
  });

  it('draws nothing when the opener is no longer on top once idle, nor on a stack that cannot hide a screen', async () => {
    render(<NuvRestoApp pages={aheadPages} />);
    navigation.preload('/orders', { draw: true });
    await go(() => navigation.push('/order-details', 1));
    await run(idle);
    // The one controller built is that of the details screen: the request was given up once home
    // was covered.
    expect(created).toBe(1);
    expect(drawnList()).toBeNull();

    Registry.reset();
    navigation = installAppKit().navigation;
    render(<NuvRestoApp pages={aheadPages} />);
    navigation.preload('/orders', { draw: true });
    // This stack was not given the test's queues, so there is nothing to run by hand; the test
    // waits 300 ms of real time for a drawing that must not come.
    await go(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(drawnList()).toBeNull();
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
    // The first lookup builds the object and the second returns the same one; `toBe` compares
    // identity, not contents.
    expect(Registry.find(Lazy)).toBe(Registry.find(Lazy));
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it('keeps run-long services when a route scope is disposed', () => {
    class Service {}
    class Scoped {}
    Registry.put(Service, new Service());
    // What is registered inside the callback belongs to the scope and goes with it, whereas
    // `Service`, put outside any scope, stays.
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
    // The factory runs at the `find` below, not here. Its own lookup of `Menu` must then reach the
    // scope underneath, which is how a detail screen shares the object of the list that opened it.
    Registry.bindScope('/detail#2', () => Registry.lazyPut(Detail, () => new Detail(Registry.find(Menu))));
    expect(Registry.find(Detail, '/detail#2').menu).toBe(Registry.find(Menu, '/menu#1'));
    expect(Registry.isRegistered(Detail, '/menu#1')).toBe(false);
  });

  it('fails loudly for a type that was never registered', () => {
    class Missing {}
    expect(() => Registry.find(Missing)).toThrow('Missing is not registered');
  });
});
