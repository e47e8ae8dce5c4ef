import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { PaperProvider, type MD2Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from '../components/icons';
import { whenIdle } from '../platform/when_idle';
import {
  dropAllRouteRecords,
  dropRouteRecordsOutside,
  existingRouteRecord,
  routeRecordOf,
} from './route_records';
import { focusOpenedScreen, focusedElement, restoreFocus } from './screen_focus';
import {
  HOME_ROUTE,
  screenTitle,
  useWebAddress,
  type PageLink,
  type PageRouteOptions,
  type ParamList,
} from './web_address';
import {
  RouteScopeContext,
  ScreenMemory,
  ScreenMemoryContext,
  view,
  type BuildContext,
  type RouteScope,
  type Widget,
} from './widget';

/**
 * How a screen class can be pushed: a route name, its web path and the screen maker that turns the
 * route's parameters back into a description. The parameters are the description's own fields.
 */
export interface PageRoute<P extends object = object> extends PageRouteOptions<P> {
  readonly name: string;
  readonly path: string;
  readonly make: (params: P) => Widget;
}

/**
 * A page whose code may come later: the stack and the web's addresses know its route from the
 * start, and a push shows the page as soon as `load` has handed over its code, from which `make`
 * makes the description. A `load` that answers at once (no promise) makes it a plain page.
 */
export interface LazyPageRoute<P extends object = object, M = unknown> extends PageRouteOptions<P> {
  readonly name: string;
  readonly path: string;
  readonly load: () => M | Promise<M>;
  makeFrom(code: M, params: P): Widget;
}

// A route of any parameters: its link is read and written without knowing them.
type AnyPageRoute =
  | (Omit<PageRoute<never>, 'link'> & { readonly link?: PageLink<object> })
  | (Omit<LazyPageRoute<never, unknown>, 'link'> & { readonly link?: PageLink<object> });
type ScreenMaker = (params: object) => Widget;

export function pageRoute<P extends object>(
  name: string,
  path: string,
  make: (params: P) => Widget,
  options: PageRouteOptions<P> = {},
): PageRoute<P> {
  return { name, path, make, ...options };
}

export function lazyPageRoute<P extends object, M>(
  name: string,
  path: string,
  load: () => M | Promise<M>,
  makeFrom: (code: M, params: P) => Widget,
  options: PageRouteOptions<P> = {},
): LazyPageRoute<P, M> {
  return { name, path, load, makeFrom, ...options };
}

// The screen makers of lazy routes once loaded, and the loads under way. A failed load (the network
// gone, say) is forgotten, so that the next push tries again.
const loadedMakers = new Map<string, ScreenMaker>();
const loadingMakers = new Map<string, Promise<ScreenMaker>>();

function readyMaker(page: AnyPageRoute): ScreenMaker | undefined {
  return 'make' in page ? (page.make as ScreenMaker) : loadedMakers.get(page.name);
}

function loadMaker(page: AnyPageRoute): ScreenMaker | Promise<ScreenMaker> {
  const ready = readyMaker(page);
  if (ready !== undefined) return ready;
  const loading = loadingMakers.get(page.name);
  if (loading !== undefined) return loading;
  const lazy = page as LazyPageRoute<object, unknown>;
  const makerOf = (code: unknown): ScreenMaker => {
    const make = (params: object) => lazy.makeFrom(code, params);
    loadedMakers.set(page.name, make);
    loadingMakers.delete(page.name);
    return make;
  };
  const code = lazy.load();
  if (!(code instanceof Promise)) return makerOf(code);
  const later = code.then(makerOf, (error: unknown) => {
    loadingMakers.delete(page.name);
    throw error;
  });
  loadingMakers.set(page.name, later);
  return later;
}

function startLoading(page: AnyPageRoute): void {
  const maker = loadMaker(page);
  if (maker instanceof Promise) maker.catch(() => {});
}

/** Starts loading the code of the lazy `pages` that is not loaded yet; a failure waits for a push. */
export function preloadPages(pages: readonly AnyPageRoute[]): void {
  for (const page of pages) startLoading(page);
}

const Stack = createNativeStackNavigator<ParamList>();

/**
 * Pushes the screen that `maker` describes as a full page on top of the stack that `context` stands
 * on. Returns at once; nothing waits for or reads a result.
 */
export function pushScreen(context: BuildContext, maker: (context: BuildContext) => Widget): void {
  const screen = maker(context);
  const route = (screen.constructor as { route?: AnyPageRoute }).route;
  if (route === undefined) throw new Error(`${screen.constructor.name} has no page route`);
  pushPage(context, route as PageRoute<object>, { ...screen });
}

/**
 * Pushes the page of `route` with `params`, as `pushScreen` does, whether its code is loaded yet or
 * not: the page shows once it is. Returns at once.
 */
export function pushPage<P extends object, M>(
  context: BuildContext,
  route: PageRoute<P> | LazyPageRoute<P, M>,
  params: P,
): void {
  if (context.route === undefined) throw new Error('Push from outside any screen');
  startLoading(route as unknown as AnyPageRoute);
  context.route.push(route.name, params);
}

// Kept in memory only: when the whole app tree is mounted anew (Android recreates the activity after
// a wallpaper change) it comes back on the same screens with the same route keys, and each screen
// takes back its memory (its state object and its view state) from its route's record.
let rememberedState: NavigationState | undefined;

/** Forgets the remembered stack and its routes' records, as a cold start would. */
export function forgetNavigationState(): void {
  rememberedState = undefined;
  dropAllRouteRecords();
}

// A popped screen's record goes with it, all of it.
function forgetScreensOutside(state: NavigationState | undefined): void {
  dropRouteRecordsOutside(new Set(state?.routes.map((route) => route.key)));
}

// The route components, made once per route name: the app root builds new descriptions and a new
// page list at every redraw (a rotation, say), and new component types would remount every screen.
class RouteComponents {
  private pages = new Map<string, AnyPageRoute>();
  private components = new Map<string, ComponentType<NativeStackScreenProps<ParamList>>>();

  update(home: Widget, pages: readonly AnyPageRoute[]): void {
    this.pages.set(HOME_ROUTE, { name: HOME_ROUTE, path: '', make: () => home });
    for (const page of pages) this.pages.set(page.name, page);
  }

  componentFor(name: string): ComponentType<NativeStackScreenProps<ParamList>> {
    let component = this.components.get(name);
    if (component === undefined) {
      component = this.routeContent(name);
      this.components.set(name, component);
    }
    return component;
  }

  private routeContent(name: string): ComponentType<NativeStackScreenProps<ParamList>> {
    const pages = this.pages;
    return function RouteContent({ route, navigation }) {
      const [memory] = useState(() => existingRouteRecord(route.key)?.memory ?? new ScreenMemory());
      useLayoutEffect(() => {
        routeRecordOf(route.key).memory = memory;
      }, [route.key, memory]);
      const scope = useMemo<RouteScope>(
        () => ({
          key: route.key,
          canPop: navigation.canGoBack(),
          // Only the screen on top pushes. The navigator's state changes at the push itself, before
          // React commits it, so a second tap on the same tile or entry finds this screen covered.
          push: (routeName, params) => {
            if (!navigation.isFocused()) return;
            navigation.push(routeName, params);
          },
          pop: () => navigation.goBack(),
          isFocused: () => navigation.isFocused(),
        }),
        [route.key, navigation],
      );
      const page = pages.get(name);
      if (page === undefined) throw new Error(`No screen maker for route ${name}`);
      const make = useLoadedMaker(page);
      useScreenFocus(navigation, route.key, name !== HOME_ROUTE, make !== undefined);
      if (make === undefined) return null;
      // The screen maker runs at every build of the route; the state beneath stays the same.
      return (
        <RouteScopeContext.Provider value={scope}>
          <ScreenMemoryContext.Provider value={memory}>
            {view(make(route.params ?? {}), memory)}
          </ScreenMemoryContext.Provider>
        </RouteScopeContext.Provider>
      );
    };
  }
}

// The page's screen maker, once its code is loaded. A load that fails leaves the page empty; back
// still pops it, and the next push tries again.
function useLoadedMaker(page: AnyPageRoute): ScreenMaker | undefined {
  const [loaded, setLoaded] = useState(() => {
    const maker = loadMaker(page);
    return maker instanceof Promise ? undefined : maker;
  });
  useEffect(() => {
    if (loaded !== undefined) return;
    let waiting = true;
    Promise.resolve(loadMaker(page)).then(
      (make) => {
        if (waiting) setLoaded(() => make);
      },
      () => {},
    );
    return () => {
      waiting = false;
    };
  }, [page, loaded]);
  return loaded;
}

// A pushed screen takes the focus when it opens (once it is drawn, if its code came later); a
// screen shown again by a pop gives it back to the control that had it when the screen was covered
// (the tile or drawer entry that opened the next).
function useScreenFocus(
  navigation: NativeStackScreenProps<ParamList>['navigation'],
  routeKey: string,
  takesFocus: boolean,
  drawn: boolean,
): void {
  const opened = useRef(false);
  const waitingToBeDrawn = useRef(false);
  const isDrawn = useRef(drawn);
  useEffect(() => {
    isDrawn.current = drawn;
  }, [drawn]);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      const record = existingRouteRecord(routeKey);
      if (record !== undefined) record.focusReturn = focusedElement();
    });
    const offFocus = navigation.addListener('focus', () => {
      const record = existingRouteRecord(routeKey);
      const opener = record?.focusReturn;
      if (record !== undefined && opener !== undefined) {
        restoreFocus(opener);
        record.focusReturn = undefined;
      } else if (takesFocus && !opened.current) {
        if (isDrawn.current) focusOpenedScreen(routeKey);
        else waitingToBeDrawn.current = true;
      }
      opened.current = true;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, routeKey, takesFocus]);
  useEffect(() => {
    if (!drawn || !waitingToBeDrawn.current) return;
    waitingToBeDrawn.current = false;
    if (navigation.isFocused()) focusOpenedScreen(routeKey);
  }, [drawn, navigation, routeKey]);
}

const paperSettings = { icon: PaperIcon };

/** A Material Design 2 theme plus the page frame's own colours. */
export interface FrameTheme extends MD2Theme {
  /** Behind a page's bottom sheet. */
  bottomSheetColor: string;
}

export interface AppFrameProps {
  home: Widget;
  pages: readonly AnyPageRoute[];
  theme: FrameTheme;
  /** The document title on the web. */
  title: string;
}

/** The application frame: theme, the stack of full-page screens with `home` at the bottom. */
export function AppFrame({ home, pages, theme, title }: AppFrameProps): ReactNode {
  const [routes] = useState(() => new RouteComponents());
  routes.update(home, pages);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const navigationRef = useNavigationContainerRef<ParamList>();
  const address = useWebAddress(navigationRef, pages, title, rememberedState);
  // The pages' code that is loaded at first use comes in once the first screen is live and the
  // browser is idle, so that a tap usually finds it there.
  useEffect(() => whenIdle(() => preloadPages(pages), IDLE_WAIT_MS), [pages]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer
          theme={navigationTheme}
          linking={address.linking}
          ref={navigationRef}
          initialState={rememberedState ?? address.initialState}
          onReady={address.onReady}
          onStateChange={(state) => {
            rememberedState = state;
            forgetScreensOutside(state);
          }}
          documentTitle={address.documentTitle}
        >
          <Stack.Navigator
            initialRouteName={HOME_ROUTE}
            screenOptions={{
              headerShown: false,
              animation: 'default',
              contentStyle: { backgroundColor: theme.colors.background },
            }}
          >
            <Stack.Screen name={HOME_ROUTE} component={routes.componentFor(HOME_ROUTE)} />
            {pages.map((page) => (
              <Stack.Screen
                key={page.name}
                name={page.name}
                component={routes.componentFor(page.name)}
                options={({ route }) => ({ title: screenTitle(page, route.params) })}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The longest the pages' code waits for an idle browser before it is loaded anyway. */
const IDLE_WAIT_MS = 3000;

function navigationThemeOf(theme: MD2Theme): NavigationTheme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.text,
    },
  };
}
