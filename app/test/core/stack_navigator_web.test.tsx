/*
 * Renders the web stack navigator in a real NavigationContainer, dispatches preload, push, pop and
 * reset through the container's ref, and checks how each page is then kept. Pages are found by
 * their text, and shownAs turns the styles around that text into one word. Several tests also
 * count mounts or draws, because a page drawn ahead has to reach the screen without being built or
 * drawn again. The last group registers a NavigationService whose observable set decides which
 * scopes count as drawn in full.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { memo, useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { NavigationService } from '../../src/app/core/navigation';
import { Registry } from '../../src/app/core/registry';
import { useRouteScope } from '../../src/app/core/route_scope.web';
import { createStackNavigator } from '../../src/app/core/stack_navigator.web';

const Stack = createStackNavigator();
const Home = () => <Text>home</Text>;
const Orders = () => <Text>orders</Text>;
const Menu = () => <Text>menu</Text>;

/**
 * How the screen holding `text` is kept: on view, skipped under the one on top, laid out out of sight, or drawn in
 * full and skipped under the screens on view.
 */
function shownAs(text: string): 'shown' | 'covered' | 'ahead' | 'aheadOfCovered' | 'kept' {
  // The search must include hidden elements, since most of the answers describe pages that are out
  // of sight. From there the walk goes up, and the nearest ancestor with a hiding style decides.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  for (; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    // This is tested before `visibility` because a page waiting above a covered opener has both
    // set on the same element, and would otherwise be reported as plain 'ahead'. The zIndex of -1
    // is what tells 'kept' from the other two skipped states.
    if (style?.contentVisibility === 'hidden')
      return style.zIndex === -1 ? 'kept' : style.visibility === 'hidden' ? 'aheadOfCovered' : 'covered';
    // Hidden visibility means 'ahead' only together with pointerEvents 'none'; with any other
    // value the walk ends here and answers 'shown'.
    if (style?.visibility === 'hidden') return style.pointerEvents === 'none' ? 'ahead' : 'shown';
  }
  return 'shown';
}

it('lays out a route drawn ahead out of sight, and shows it on its entry in place of the one below', async () => {
  const ref = createNavigationContainerRef();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="orders" component={Orders} />
        <Stack.Screen name="menu" options={{ headerShown: true, title: 'Menu' }} component={Menu} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // A preload renders the route without entering it, so home has to stay on view. The async act
  // lets the updates that follow the dispatch settle before the styles are read.
  await act(async () => ref.dispatch(CommonActions.preload('orders')));
  expect([shownAs('home'), shownAs('orders')]).toEqual(['shown', 'ahead']);

  // The push names the route that was preloaded, so the hidden page is the one that comes on view,
  // and home is covered.
  await act(async () => ref.dispatch(StackActions.push('orders')));
  expect([shownAs('home'), shownAs('orders')]).toEqual(['covered', 'shown']);

  // a titled route gets the top bar, with its way back
  await act(async () => ref.dispatch(StackActions.push('menu')));
  // Text matching is case-sensitive: 'Menu' is the title in the top bar, while the page's own text
  // is 'menu'.
  expect(screen.getByText('Menu')).toBeTruthy();
  // Popping two routes removes menu and orders together. Orders must be gone from the tree and not
  // merely hidden, which is why the query below includes hidden elements.
  await act(async () => ref.dispatch(StackActions.pop(2)));
  expect(shownAs('home')).toBe('shown');
  expect(screen.queryByText('orders', { includeHiddenElements: true })).toBeNull();
});

it('keeps each page where it first came when one of two routes drawn ahead is entered; a new route comes on top', async () => {
  const ref = createNavigationContainerRef();
  const Details = () => <Text>details</Text>;
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="orders" component={Orders} />
        <Stack.Screen name="menu" component={Menu} />
        <Stack.Screen name="details" component={Details} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Matches come back in tree order, so this lists the pages in the order they are laid down,
  // hidden ones included. The anchored pattern accepts only a page's whole text.
  const order = () =>
    screen
      .getAllByText(/^(home|orders|menu|details)$/, { includeHiddenElements: true })
      .map((node) => node.props.children as string);
  await act(async () => ref.dispatch(CommonActions.preload('orders')));
  await act(async () => ref.dispatch(CommonActions.preload('menu')));
  // Menu was preloaded second and is entered first. It stays in third place, behind orders, which
  // goes on waiting out of sight; moving it next to home would change the order of the mounted
  // pages.
  await act(async () => ref.dispatch(StackActions.push('menu')));
  expect(order()).toEqual(['home', 'orders', 'menu']);
  expect([shownAs('home'), shownAs('orders'), shownAs('menu')]).toEqual(['covered', 'ahead', 'shown']);

  // Details was not drawn ahead, so it has no place yet and goes to the end, above the waiting
  // orders page as well.
  await act(async () => ref.dispatch(StackActions.push('details')));
  expect(order()).toEqual(['home', 'orders', 'menu', 'details']);
  expect([shownAs('menu'), shownAs('details')]).toEqual(['covered', 'shown']);
});

it('keeps the instance drawn ahead when the stack is reset to it by its key, so showing it builds nothing', async () => {
  const ref = createNavigationContainerRef();
  let mounts = 0;
  const Login = () => {
    // With no dependencies the effect runs once per mount, so a second instance would bring the
    // count to 2. `void` keeps the old count from being returned, as an effect may return only a
    // cleanup function or nothing.
    useEffect(() => void mounts++, []);
    return <Text>login</Text>;
  };
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="splash" component={Home} />
        <Stack.Screen name="login" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => ref.dispatch(CommonActions.preload('login')));
  expect(shownAs('login')).toBe('ahead');
  // The key is what ties the reset to the instance already mounted. A route given to reset without
  // one gets a fresh key, and React would then mount a new login page.
  const { key, name } = (ref.getRootState() as StackNavigationState<ParamListBase>).preloadedRoutes[0]!;

  await act(async () => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ key, name }] })));
  expect(shownAs('login')).toBe('shown');
  // The splash route draws Home, so its text disappearing shows that the reset dropped that route.
  expect(screen.queryByText('home', { includeHiddenElements: true })).toBeNull();
  expect(mounts).toBe(1);
});

it('shows a screen drawn ahead on its entry without drawing it again', async () => {
  const ref = createNavigationContainerRef();
  const scopes: (string | undefined)[] = [];
  // Being memoised and without props, this page draws again only when something it reads through
  // its hooks changes. Each entry in `scopes` therefore stands for one real draw, even if the Kept
  // wrapper around it is drawn more often.
  const KeptPage = memo(function KeptPage() {
    const scope = useRouteScope();
    scopes.push(scope);
    return <Text>kept</Text>;
  });
  // as a lazily loaded route draws its page: without the route's props
  const Kept = () => <KeptPage />;
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="kept" component={Kept} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The scope travels as a route parameter, and the page reads it back through useRouteScope while
  // still out of sight.
  await act(async () => ref.dispatch(CommonActions.preload('kept', { scope: 'kept#1' })));
  expect(scopes).toEqual(['kept#1']);

  // the push gives the route a new object; the screen reads only its scope, which stays
  await act(async () => ref.dispatch(StackActions.push('kept', { scope: 'kept#1' })));
  expect(shownAs('kept')).toBe('shown');
  expect(scopes).toEqual(['kept#1']);
});

it('gives a screen drawn ahead the way back to its opener, and leaves it as drawn while other routes come and go', async () => {
  const ref = createNavigationContainerRef();
  let headerDraws = 0;
  // The header is built from options, outside the page component, so its draws need a counter of
  // their own. The label is written into the text to show which route the way back leads to.
  const menuOptions = {
    headerShown: true,
    title: 'Carte',
    headerLeft: ({ label }: { label?: string }) => {
      headerDraws++;
      return <Text>{`back to ${label}`}</Text>;
    },
  };
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} initialParams={{ scope: 'home#1' }} />
        <Stack.Screen name="orders" component={Orders} />
        <Stack.Screen name="wallet" component={Orders} />
        <Stack.Screen name="menu" options={menuOptions} component={Menu} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => ref.dispatch(CommonActions.preload('wallet', { scope: 'wallet#2' })));
  // The opener is named by scope and matches the one in home's initialParams. Wallet, preloaded
  // just before without an opener, must not be taken for it. Home has no title, so its route name
  // becomes the label.
  await act(async () => ref.dispatch(CommonActions.preload('menu', { scope: 'menu#3', opener: 'home#1' })));
  expect(screen.getByText('back to home', { includeHiddenElements: true })).toBeTruthy();
  // Taken after the preload has settled, so that only draws caused by the push and pop of orders
  // would make a difference.
  const drawn = headerDraws;

  await act(async () => ref.dispatch(StackActions.push('orders', { scope: 'orders#4' })));
  // its opener covered, it is skipped too
  expect(shownAs('menu')).toBe('aheadOfCovered');
  await act(async () => ref.dispatch(StackActions.pop()));
  expect(shownAs('menu')).toBe('ahead');
  expect(headerDraws).toBe(drawn);
  // The draw count was compared before this push, so entering menu may draw its header again. The
  // query below leaves out hidden elements, so the way back must now really be on view.
  await act(async () => ref.dispatch(StackActions.push('menu', { scope: 'menu#3' })));
  expect(screen.getByText('back to home')).toBeTruthy();
});

describe('with the navigation telling which screens drawn ahead are drawn in full', () => {
  // Being observable, the set can change how a page is kept without a navigation action: adding or
  // deleting a scope is enough to redraw whatever read isDrawnInFull.
  const inFull = observable.set<string>();
  class FullNavigation extends NavigationService {
    push = async () => undefined;
    replace() {}
    clearAndPush() {}
    pop() {}
    registerOverlay = () => () => {};
    /**
     * A route without a scope cannot be looked up in the set, so it counts as not drawn in full.
     */
    override isDrawnInFull(scope: string | undefined) {
      return scope !== undefined && inFull.has(scope);
    }
  }
  // The service has to be registered before a test renders the navigator. The set is shared by the
  // tests of this group and is emptied so that 'orders#2' does not carry over from one to the
  // next.
  beforeEach(() => {
    Registry.reset();
    Registry.put(NavigationService, new FullNavigation());
    inFull.clear();
  });
  afterAll(() => Registry.reset());

  it('skips one drawn in full under the screens on view, draws nothing again for it, and shows it on its entry', async () => {
    const ref = createNavigationContainerRef();
    let homeBars = 0;
    let ordersDraws = 0;
    const Counted = memo(function Counted() {
      ordersDraws++;
      return <Text>orders</Text>;
    });
    // as a lazily loaded route draws its page: without the route's props
    const CountedOrders = () => <Counted />;
    const homeOptions = {
      headerShown: true,
      title: 'Accueil',
      // Counts the draws of home's top bar and adds nothing to the screen.
      headerRight: () => {
        homeBars++;
        return null;
      },
    };
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="home"
            component={Home}
            options={homeOptions}
            initialParams={{ scope: 'home#1' }}
          />
          <Stack.Screen name="orders" component={CountedOrders} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () =>
      ref.dispatch(CommonActions.preload('orders', { scope: 'orders#2', opener: 'home#1' })),
    );
    expect(shownAs('orders')).toBe('ahead');
    // The count is taken after the preload, so the two later comparisons cover both the switch to
    // 'kept' and the entry.
    const draws = ordersDraws;
    // No action is dispatched here: the change to the set alone moves the page from 'ahead' to
    // 'kept'. runInAction groups the change for MobX, and act lets React apply the result.
    await act(async () => runInAction(() => inFull.add('orders#2')));
    expect(shownAs('orders')).toBe('kept');
    expect(ordersDraws).toBe(draws);

    // the tap redraws the two frames: neither the screen below nor its top bar is drawn again
    const bars = homeBars;
    await act(async () => ref.dispatch(StackActions.push('orders', { scope: 'orders#2' })));
    expect([shownAs('home'), shownAs('orders')]).toEqual(['covered', 'shown']);
    expect(homeBars).toBe(bars);
    expect(ordersDraws).toBe(draws);
    expect(screen.getByText('orders')).toBeTruthy();
  });

  it('lays one out hidden again when it is no longer drawn in full', async () => {
    const ref = createNavigationContainerRef();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} initialParams={{ scope: 'home#1' }} />
          <Stack.Screen name="orders" component={Orders} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () =>
      ref.dispatch(CommonActions.preload('orders', { scope: 'orders#2', opener: 'home#1' })),
    );
    await act(async () => runInAction(() => inFull.add('orders#2')));
    expect(shownAs('orders')).toBe('kept');
    // The way back must work too: once its scope leaves the set, the page returns to 'ahead',
    // still waiting for its entry.
    await act(async () => runInAction(() => inFull.delete('orders#2')));
    expect(shownAs('orders')).toBe('ahead');
  });
});
