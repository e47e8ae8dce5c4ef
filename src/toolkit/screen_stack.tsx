// The stack of full-page screens: `AppFrame` (theme, the native stack), `pageRoute` and
// `pushPage(context, route, params)`. A route's `load` hands over its page's code (evaluated at the
// first push, or once the first screen is live and the browser idle), its `make` turns the
// parameters into the page's description. Only the screen on top pushes, so a second tap before
// the first push lands pushes nothing. The stack's state is remembered in memory, so a remounted
// app tree (Android recreates the activity when the wallpaper changes) comes back on the same
// screens.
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
 * How a page can be pushed: a route name, its web path, where its code comes from and the screen
 * maker that turns the code and the route's parameters into a description. The parameters are the
 * description's own fields. `load` hands over the page's modules, which are evaluated at its first
 * call: at the first push, or once the first screen is live and the browser idle, so that the
 * first screen does not wait for code it does not draw.
 */
export interface PageRoute<P extends object = object, M = unknown> extends PageRouteOptions<P> {
  readonly name: string;
  readonly path: string;
  readonly load: () => M;
  make(code: M, params: P): Widget;
}

// A route of any parameters: its link is read and written without knowing them.
type AnyPageRoute = Omit<PageRoute<never, unknown>, 'link'> & { readonly link?: PageLink<object> };
type ScreenMaker = (params: object) => Widget;

export function pageRoute<P extends object, M>(
  name: string,
  path: string,
  load: () => M,
  make: (code: M, params: P) => Widget,
  options: PageRouteOptions<P> = {},
): PageRoute<P, M> {
  return { name, path, load, make, ...options };
}

function screenMakerOf(page: AnyPageRoute): ScreenMaker {
  return (params) => (page as PageRoute<object, unknown>).make(page.load(), params);
}

const Stack = createNativeStackNavigator<ParamList>();

/** Pushes the page of `route` with `params` on top of the stack `context` stands on. */
export function pushPage<P extends object, M>(
  context: BuildContext,
  route: PageRoute<P, M>,
  params: P,
): void {
  if (context.route === undefined) throw new Error('Push from outside any screen');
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
  private makers = new Map<string, ScreenMaker>();
  private components = new Map<string, ComponentType<NativeStackScreenProps<ParamList>>>();

  update(home: Widget, pages: readonly AnyPageRoute[]): void {
    this.makers.set(HOME_ROUTE, () => home);
    for (const page of pages) this.makers.set(page.name, screenMakerOf(page));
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
      const make = makers.get(name);
      if (make === undefined) throw new Error(`No screen maker for route ${name}`);
      useScreenFocus(navigation, route.key, name !== HOME_ROUTE);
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

// A pushed screen takes the focus when it opens; a screen shown again by a pop gives it back to the control that had it when the screen was covered
// (the tile or drawer entry that opened the next).
function useScreenFocus(
  navigation: NativeStackScreenProps<ParamList>['navigation'],
  routeKey: string,
  takesFocus: boolean,
): void {
  const opened = useRef(false);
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
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const navigationRef = useNavigationContainerRef<ParamList>();
  const address = useWebAddress(navigationRef, pages, title, rememberedState);
  // The pages' modules are evaluated once the first screen is live and the browser is idle, so
  // that a tap usually finds them ready.
  useEffect(() => whenIdle(() => loadPages(pages), IDLE_WAIT_MS), [pages]);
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

function loadPages(pages: readonly AnyPageRoute[]): void {
  for (const page of pages) page.load();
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
