import {
  DefaultTheme,
  getPathFromState as pathFromStateOf,
  getStateFromPath as stateFromPathOf,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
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
import { Platform } from 'react-native';
import { PaperProvider, type MD2Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from '../components/icons';
import {
  focusOpenedScreen,
  focusedElement,
  restoreFocus,
  type FocusedElement,
} from './screen_focus';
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
 * How the web address of a route maps to its parameters and back. An address whose parameters
 * `parse` rejects names nothing: it opens the home screen.
 */
export interface PageLink<P extends object> {
  parse(pathParams: Readonly<Record<string, string>>): P | undefined;
  stringify(params: P): Record<string, string>;
}

export interface PageRouteOptions<P extends object> {
  /** What the screen is called in the document title. */
  title?: string | ((params: P) => string);
  /** For a path with parameters; without one, the path carries none. */
  link?: PageLink<P>;
}

/**
 * How a screen class can be pushed: a route name, its web path and the screen maker that turns the
 * route's parameters back into a description. The parameters are the description's own fields.
 */
export interface PageRoute<P extends object = object> extends PageRouteOptions<P> {
  readonly name: string;
  readonly path: string;
  readonly make: (params: P) => Widget;
}

// A route of any parameters: its link is read and written without knowing them.
type AnyPageRoute = Omit<PageRoute<never>, 'link'> & { readonly link?: PageLink<object> };

export function pageRoute<P extends object>(
  name: string,
  path: string,
  make: (params: P) => Widget,
  options: PageRouteOptions<P> = {},
): PageRoute<P> {
  return { name, path, make, ...options };
}

type ParamList = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<ParamList>();

const HOME = 'home';

/**
 * Pushes the screen that `maker` describes as a full page on top of the stack that `context` stands
 * on. Returns at once; nothing waits for or reads a result.
 */
export function pushScreen(context: BuildContext, maker: (context: BuildContext) => Widget): void {
  const screen = maker(context);
  const route = (screen.constructor as { route?: AnyPageRoute }).route;
  if (route === undefined) throw new Error(`${screen.constructor.name} has no page route`);
  if (context.route === undefined) throw new Error('Push from outside any screen');
  context.route.push(route.name, { ...screen });
}

// Kept in memory only: when the whole app tree is mounted anew (Android recreates the activity after
// a wallpaper change) it comes back on the same screens with the same route keys, and each screen
// takes back its memory (its state object and its view state) by route key.
let rememberedState: NavigationState | undefined;
const screenMemories = new Map<string, ScreenMemory>();

/** Forgets the remembered stack, as a cold start would. */
export function forgetNavigationState(): void {
  rememberedState = undefined;
  screenMemories.clear();
}

// A popped screen's memory goes with it.
function forgetScreensOutside(state: NavigationState | undefined): void {
  const keys = new Set(state?.routes.map((route) => route.key));
  for (const key of screenMemories.keys()) {
    if (!keys.has(key)) screenMemories.delete(key);
  }
}

// The route components, made once per route name: the app root builds new descriptions and a new
// page list at every redraw (a rotation, say), and new component types would remount every screen.
class RouteComponents {
  private makers = new Map<string, (params: object | undefined) => Widget>();
  private components = new Map<string, ComponentType<NativeStackScreenProps<ParamList>>>();

  update(home: Widget, pages: readonly AnyPageRoute[]): void {
    this.makers.set(HOME, () => home);
    for (const page of pages) {
      this.makers.set(page.name, (params) => (page.make as (p: object) => Widget)(params ?? {}));
    }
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
    const makers = this.makers;
    return function RouteContent({ route, navigation }) {
      const [memory] = useState(() => screenMemories.get(route.key) ?? new ScreenMemory());
      useLayoutEffect(() => {
        screenMemories.set(route.key, memory);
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
      useScreenFocus(navigation, route.key, name !== HOME);
      const make = makers.get(name);
      if (make === undefined) throw new Error(`No screen maker for route ${name}`);
      // The screen maker runs at every build of the route; the state beneath stays the same.
      return (
        <RouteScopeContext.Provider value={scope}>
          <ScreenMemoryContext.Provider value={memory}>
            {view(make(route.params), memory)}
          </ScreenMemoryContext.Provider>
        </RouteScopeContext.Provider>
      );
    };
  }
}

// A pushed screen takes the focus when it opens; a screen shown again by a pop gives it back to the
// control that had it when the screen was covered (the tile or drawer entry that opened the next).
function useScreenFocus(
  navigation: NativeStackScreenProps<ParamList>['navigation'],
  routeKey: string,
  takesFocus: boolean,
): void {
  const opener = useRef<FocusedElement | undefined>(undefined);
  const opened = useRef(false);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      opener.current = focusedElement();
    });
    const offFocus = navigation.addListener('focus', () => {
      if (opener.current !== undefined) {
        restoreFocus(opener.current);
        opener.current = undefined;
      } else if (takesFocus && !opened.current) {
        focusOpenedScreen(routeKey);
      }
      opened.current = true;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, routeKey, takesFocus]);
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
  const pagePaths = pages.map((page) => `${page.name}=${page.path}`).join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the paths are all that linking reads
  const linking = useMemo(() => webLinking(pages), [pagePaths]);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const navigationRef = useNavigationContainerRef<ParamList>();
  // A cold start on the web opens on the home screen alone; the screen the address names, if any,
  // is pushed onto it, so that back (the browser's too) reaches the grid.
  const [opening] = useState(() =>
    rememberedState === undefined && linking.enabled === true ? openingLink(pages) : undefined,
  );

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          ref={navigationRef}
          initialState={rememberedState ?? opening?.initial}
          onReady={() => {
            const target = opening?.target;
            if (target === undefined) return;
            // After the address of the home screen is in the history, as the entry beneath.
            setTimeout(() => {
              if (navigationRef.isReady()) {
                navigationRef.dispatch(StackActions.push(target.name, target.params));
              }
            });
          }}
          onStateChange={(state) => {
            rememberedState = state;
            forgetScreensOutside(state);
          }}
          documentTitle={{
            formatter: (options) =>
              options?.title !== undefined ? `${options.title} – ${title}` : title,
          }}
        >
          <Stack.Navigator
            initialRouteName={HOME}
            screenOptions={{
              headerShown: false,
              animation: 'default',
              contentStyle: { backgroundColor: theme.colors.background },
            }}
          >
            <Stack.Screen name={HOME} component={routes.componentFor(HOME)} />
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

function screenTitle(page: AnyPageRoute, params: object | undefined): string | undefined {
  const { title } = page as unknown as PageRouteOptions<object>;
  return typeof title === 'function' ? title(params ?? {}) : title;
}

type StackState = PartialState<NavigationState>;
type LinkingConfig = NonNullable<LinkingOptions<ParamList>['config']>;

// On the web every push is a history entry, so the browser's back button pops the top screen.
// Addresses map to routes only through each page's own link: whatever else an address carries (a
// query, say) never reaches a screen, and one that names nothing opens the home screen.
function webLinking(pages: readonly AnyPageRoute[]): LinkingOptions<ParamList> {
  const config = webLinkingConfig(pages);
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath: (path) => stackStateFromPath(path, pages, config),
    getPathFromState: (state) => pathFromStateOf(withPathParams(state, pages), config),
  };
}

/** The stack an address opens: the home screen, with the page it names on top if it names one. */
export function stackStateFromPath(
  path: string,
  pages: readonly AnyPageRoute[],
  config: LinkingConfig = webLinkingConfig(pages),
): StackState | undefined {
  let parsed: StackState | undefined;
  try {
    parsed = stateFromPathOf(path, config);
  } catch {
    return undefined;
  }
  if (parsed === undefined) return undefined;
  const routes: { name: string; params?: object }[] = [];
  for (const route of parsed.routes) {
    if (route.name === HOME) {
      routes.push({ name: HOME });
      continue;
    }
    const page = pages.find((one) => one.name === route.name);
    if (page === undefined || route.state !== undefined) return undefined;
    if (page.link === undefined) {
      routes.push({ name: page.name });
      continue;
    }
    const params = page.link.parse(stringParams(route.params));
    if (params === undefined) return undefined;
    routes.push({ name: page.name, params });
  }
  if (routes[0]?.name !== HOME) routes.unshift({ name: HOME });
  return { routes, index: routes.length - 1 } as StackState;
}

function webLinkingConfig(pages: readonly AnyPageRoute[]): LinkingConfig {
  const screens: Record<string, string> = { [HOME]: '' };
  for (const page of pages) screens[page.name] = page.path;
  return { initialRouteName: HOME, screens };
}

function stringParams(params: object | undefined): Record<string, string> {
  const strings: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'string') strings[key] = value;
  }
  return strings;
}

// The address of a stack: each page's parameters as its link writes them, none for other pages.
function withPathParams<S extends StackState | NavigationState>(
  state: S,
  pages: readonly AnyPageRoute[],
): S {
  const routes = state.routes.map((route) => {
    const page = pages.find((one) => one.name === route.name);
    const params =
      page?.link !== undefined && route.params !== undefined
        ? page.link.stringify(route.params)
        : undefined;
    return { ...route, params };
  });
  return { ...state, routes } as S;
}

interface Opening {
  initial: StackState;
  target: { name: string; params: object | undefined } | undefined;
}

function openingLink(pages: readonly AnyPageRoute[]): Opening {
  const home: StackState = { routes: [{ name: HOME }], index: 0 } as StackState;
  const address =
    typeof window === 'undefined' ? '' : window.location.pathname + window.location.search;
  const top = stackStateFromPath(address, pages)?.routes.at(-1);
  const target =
    top === undefined || top.name === HOME ? undefined : { name: top.name, params: top.params };
  return { initial: home, target };
}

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
