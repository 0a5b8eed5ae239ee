import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
} from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type Descriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import {
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationService, type RouteParams } from './navigation';
import { Registry } from './registry';
import { RouteScopeContext } from './route_scope_context';

type NativeStackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];

/**
 * The browser's stack, drawn as the native stack's web view draws it, but for the routes drawn ahead of their entry:
 * those are laid out hidden rather than left out of the layout, so that entering one shows it without laying it out.
 */
function StackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  return render(<StackView state={state} descriptors={descriptors} describe={describe} />);
}

function StackView({
  state,
  descriptors,
  describe,
}: {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, NativeStackDescriptor>;
  describe: (route: RouteProp<ParamListBase>, placeholder: boolean) => NativeStackDescriptor;
}) {
  const parentHeaderBack = useContext(HeaderBackContext);
  const drawnAhead = useDrawnAhead(state.preloadedRoutes);
  const ahead: Record<string, NativeStackDescriptor> = {};
  for (const route of drawnAhead) ahead[route.key] ??= placeholder(route, describe);
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT.includes(presentation);
  });
  const scopeOf = (route: RouteProp<ParamListBase>) => (route.params as RouteParams | undefined)?.scope;
  const scenes = state.routes.concat(drawnAhead).map((route, i) => {
    const drawnAhead = descriptors[route.key] === undefined && ahead[route.key] !== undefined;
    // one drawn ahead has below it the route it is drawn for, wherever that is now
    const opener = drawnAhead ? (route.params as RouteParams | undefined)?.opener : undefined;
    const previous = drawnAhead
      ? state.routes.find((r) => opener !== undefined && scopeOf(r) === opener)
      : state.routes[i - 1];
    const below = previous ? descriptors[previous.key] : undefined;
    return (
      <SceneView
        key={route.key}
        descriptor={descriptors[route.key] ?? ahead[route.key]!}
        backTitle={below ? getHeaderTitle(below.options, below.route.name) : null}
        parentHeaderBack={parentHeaderBack}
        focused={state.index === i}
        shown={
          drawnAhead
            ? previous === undefined || previous === state.routes[state.index]
              ? 'ahead'
              : 'aheadOfCovered'
            : onView(i, lastOpaque, state.index)
        }
      />
    );
  });
  return <SafeAreaProviderCompat>{useArrivalOrder(scenes)}</SafeAreaProviderCompat>;
}

/**
 * The routes drawn ahead whose scenes are drawn: a new one is left out at first, then drawn in a transition, which
 * React renders in pieces that give way to a tap, rather than in one long task.
 */
function useDrawnAhead<R extends { key: string }>(preloaded: readonly R[]): R[] {
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set(preloaded.map((r) => r.key)));
  const keys = preloaded.map((r) => r.key);
  const waiting = keys.some((key) => !drawn.has(key));
  const all = keys.join('\n');
  useEffect(() => {
    if (waiting) startTransition(() => setDrawn(new Set(all.split('\n'))));
  }, [waiting, all]);
  return preloaded.filter((r) => drawn.has(r.key));
}

/**
 * The scenes in the order they first came, a new one last: entering a route drawn ahead moves no other's page
 * element, which the browser would style and lay out afresh. The routes on view keep their stacking, as each
 * comes after those below it; a route drawn ahead shows nothing until entered.
 */
function useArrivalOrder(scenes: ReactElement[]): ReactElement[] {
  const keys = scenes.map((scene) => String(scene.key));
  const [order, setOrder] = useState<readonly string[]>(keys);
  const next = order.filter((key) => keys.includes(key));
  for (const key of keys) if (!next.includes(key)) next.push(key);
  if (next.length !== order.length || next.some((key, i) => key !== order[i])) setOrder(next);
  return [...scenes].sort((a, b) => next.indexOf(String(a.key)) - next.indexOf(String(b.key)));
}

// a route drawn ahead keeps its descriptor while its route object stays, so that its hidden screen is not drawn
// again on every change of the stack (the tap that enters another one among them)
const placeholders = new WeakMap<object, NativeStackDescriptor>();

function placeholder(
  route: RouteProp<ParamListBase>,
  describe: (route: RouteProp<ParamListBase>, placeholder: boolean) => NativeStackDescriptor,
): NativeStackDescriptor {
  let descriptor = placeholders.get(route);
  if (!descriptor) placeholders.set(route, (descriptor = describe(route, true)));
  return descriptor;
}

/**
 * How a scene is kept: on view; under the screen on top, skipped; or drawn ahead of its entry, out of sight, for the
 * route on top or for one covered by another.
 */
type Shown = 'shown' | 'covered' | 'ahead' | 'aheadOfCovered';

/** How far a screen drawn ahead has gone towards being kept skipped: drawing, styled visible under its opener, kept. */
type KeepStep = 'drawing' | 'styling' | 'kept';

const SceneView = memo(function SceneView({
  descriptor,
  backTitle,
  parentHeaderBack,
  focused,
  shown,
}: {
  descriptor: NativeStackDescriptor;
  /** the title of the route below, which its back button names; null for none (a hidden one's stays as it is) */
  backTitle: string | null;
  parentHeaderBack: { title: string | undefined; href: string | undefined } | undefined;
  focused: boolean;
  shown: Shown;
}) {
  const scope = (descriptor.route.params as RouteParams | undefined)?.scope;
  // a change of what is on top redraws the frames alone: the screens and their top bars stay as they are
  return (
    <SceneFrame shown={shown} focused={focused} scope={scope}>
      <SceneScreen descriptor={descriptor} backTitle={backTitle} parentHeaderBack={parentHeaderBack} />
    </SceneFrame>
  );
});

/**
 * The box that shows, skips or hides a scene. One drawn ahead is laid out hidden while it is drawn; once drawn in
 * full it is skipped with its layout kept, so that its entry restyles this box alone rather than every element
 * (`visibility` is inherited). The step between is taken within one task: the screen is made visible under its
 * opener and styled, then skipped, so that it is never reachable in between and its entry finds nothing to restyle.
 */
const SceneFrame = observer(function SceneFrame({
  shown,
  focused,
  scope,
  children,
}: {
  shown: Shown;
  focused: boolean;
  scope: string | undefined;
  children: ReactNode;
}) {
  const [navigation] = useState(() => Registry.findOptional(NavigationService));
  const ahead = shown === 'ahead' || shown === 'aheadOfCovered';
  const inFull = ahead && (navigation?.isDrawnInFull(scope) ?? false);
  // the last step taken towards keeping the screen skipped: styled visible under its opener, then skipped
  const [step, setStep] = useState<KeepStep>('drawing');
  const box = useRef<View>(null);
  if (!inFull && step !== 'drawing') setStep('drawing');
  else if (inFull && step === 'drawing') setStep('styling');
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (step === 'styling') {
      // styles the screen as visible now, before it is skipped: its styles are then kept as they are
      node?.getBoundingClientRect?.();
      setStep('kept');
      return undefined;
    }
    if (step !== 'kept' || typeof MutationObserver !== 'function' || !node?.style) return undefined;
    // what changes inside a kept screen (a list growing a cell a frame) is styled and laid out at once, in the
    // same way and in the same task, rather than left for its entry
    const watcher = new MutationObserver((changes) => {
      if (!changes.some((change) => change.target !== node)) return;
      node.style.contentVisibility = 'visible';
      node.getBoundingClientRect();
      node.style.contentVisibility = '';
    });
    watcher.observe(node, { subtree: true, childList: true, attributes: true, characterData: true });
    return () => watcher.disconnect();
  }, [step]);
  return (
    <View ref={box} style={[StyleSheet.absoluteFill, lookOf(shown, step)]} aria-hidden={!focused}>
      {children}
    </View>
  );
});

/** Whether the scene at `i` is on view: at or below the top, and not under an opaque one. */
const onView = (i: number, lastOpaque: number, top: number): Shown =>
  i >= lastOpaque && i <= top ? 'shown' : 'covered';

/** The frame's style for how its scene is kept and, for one drawn ahead, the step it has reached. */
function lookOf(shown: Shown, step: KeepStep) {
  if (shown === 'shown') return null;
  if (shown === 'covered') return styles.covered;
  if (step === 'kept') return styles.kept;
  if (step === 'styling') return styles.styling;
  return shown === 'aheadOfCovered' ? styles.aheadOfCovered : styles.ahead;
}

/** A scene's screen: its top bar and page, drawn again only when its route or options change. */
const SceneScreen = memo(function SceneScreen({
  descriptor,
  backTitle,
  parentHeaderBack,
}: {
  descriptor: NativeStackDescriptor;
  backTitle: string | null;
  parentHeaderBack: { title: string | undefined; href: string | undefined } | undefined;
}) {
  const { options, navigation, route, render } = descriptor;
  // the routes have no addresses, so a back button links nowhere
  const headerBack = backTitle !== null ? { title: backTitle, href: undefined } : parentHeaderBack;
  // the top bar takes the options that are its own, the screen the others
  const { header, headerShown, headerLeft, headerBackTitle, presentation, contentStyle, ...headerOptions } =
    options;
  const scope = (route.params as RouteParams | undefined)?.scope;
  return (
    <Screen
      // the frame around tells whether the screen is on view
      focused
      route={route}
      navigation={navigation}
      headerShown={headerShown}
      headerTransparent={headerOptions.headerTransparent}
      header={
        header !== undefined ? (
          header({ back: headerBack, options, route, navigation })
        ) : (
          <Header
            {...(headerOptions as object)}
            back={headerBack}
            title={getHeaderTitle(options, route.name)}
            headerLeft={
              typeof headerLeft === 'function'
                ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
                : headerLeft === undefined && headerBack != null
                  ? ({ tintColor, label, ...props }) => (
                      <HeaderBackButton
                        {...props}
                        label={headerBackTitle ?? label}
                        tintColor={tintColor}
                        onPress={navigation.goBack}
                      />
                    )
                  : headerLeft
            }
          />
        )
      }
      style={[
        StyleSheet.absoluteFill,
        presentation != null && TRANSPARENT.includes(presentation) ? styles.transparent : null,
      ]}
    >
      <HeaderBackContext.Provider value={headerBack}>
        {/* the scope, unlike the route object, stays the same when a screen drawn ahead is entered */}
        <RouteScopeContext.Provider value={scope}>
          <View style={[styles.content, contentStyle]}>{render()}</View>
        </RouteScopeContext.Provider>
      </HeaderBackContext.Provider>
    </Screen>
  );
});

const styles = StyleSheet.create({
  // skipped by the browser (unseen, unreachable by pointer, keyboard and screen reader) with its layout kept, so
  // that the way back shows it without laying it out again
  covered: { contentVisibility: 'hidden' } as object,
  // hidden from sight, pointers and the keyboard, but laid out
  ahead: { visibility: 'hidden', pointerEvents: 'none' } as object,
  // while its opener is covered, its drawing paused: skipped as well, so that it leaves the paint of the screen on
  // top; hidden still, so that skipping it and showing it again restyle its frame alone
  aheadOfCovered: { visibility: 'hidden', pointerEvents: 'none', contentVisibility: 'hidden' } as object,
  // visible under the screens on view, for the instant it is styled before it is kept skipped
  styling: { zIndex: -1 },
  // drawn in full: skipped as a covered screen is, its layout kept for its entry; its own box, which a skipped
  // screen keeps, lies under the screens on view, out of the pointer's reach
  kept: { contentVisibility: 'hidden', zIndex: -1 } as object,
  transparent: { backgroundColor: 'transparent' },
  content: { flex: 1 },
});

/** The stack navigator of the browser build, typed as the phone's. */
export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(StackNavigator)(config)) as unknown as typeof createNativeStackNavigator;
