import {
  getPathFromState as pathFromStateOf,
  getStateFromPath as stateFromPathOf,
  StackActions,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Platform } from 'react-native';

// The screens' web addresses: on the web every push is a history entry, so the browser's back
// button pops the top screen. Addresses map to routes only through each page's own link: whatever
// else an address carries (a query, say) never reaches a screen, and one that names nothing opens
// the home screen. A cold start on a page's address opens the home screen and pushes that page.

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

/** A pushable page as its address sees it, whatever its parameters. */
export interface AddressedPage {
  readonly name: string;
  readonly path: string;
  readonly link?: PageLink<object>;
}

/** The route at the bottom of the stack, at the empty address. */
export const HOME_ROUTE = 'home';

/** The stack's routes by name, with their parameters. */
export type ParamList = Record<string, object | undefined>;
type StackState = PartialState<NavigationState>;
type LinkingConfig = NonNullable<LinkingOptions<ParamList>['config']>;

export interface WebAddress {
  linking: LinkingOptions<ParamList>;
  documentTitle: DocumentTitleOptions;
  /** The stack a cold start opens on: the home screen alone (on the web). */
  initialState: StackState | undefined;
  /** Pushes the page that the address of a cold start names, if any. */
  onReady: () => void;
}

/**
 * What the navigation container of `navigation` needs for the web's addresses and titles.
 * `remembered` is the stack kept from before a remount; with it there is no cold start.
 */
export function useWebAddress(
  navigation: NavigationContainerRefWithCurrent<ParamList>,
  pages: readonly AddressedPage[],
  appTitle: string,
  remembered: NavigationState | undefined,
): WebAddress {
  const pagePaths = pages.map((page) => `${page.name}=${page.path}`).join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the paths are all that linking reads
  const linking = useMemo(() => webLinking(pages), [pagePaths]);
  // The screen the address names, if any, is pushed onto the home screen, so that back (the
  // browser's too) reaches the grid.
  const [opening] = useState(() =>
    remembered === undefined && linking.enabled === true ? openingLink(pages) : undefined,
  );
  const documentTitle = useMemo<DocumentTitleOptions>(
    () => ({
      formatter: (options) => documentTitleOf(options?.title, appTitle),
    }),
    [appTitle],
  );
  const onReady = () => {
    const target = opening?.target;
    if (target === undefined) return;
    // After the address of the home screen is in the history, as the entry beneath.
    setTimeout(() => {
      if (navigation.isReady()) navigation.dispatch(StackActions.push(target.name, target.params));
    });
  };
  return { linking, documentTitle, initialState: opening?.initial, onReady };
}

/** The document's title on a screen called `title`; the app's name alone where it has none. */
export function documentTitleOf(title: string | undefined, appTitle: string): string {
  return title !== undefined ? `${title} – ${appTitle}` : appTitle;
}

/** The address of `page` with `params` on top of the home screen, as the stack writes it. */
export function pageAddress(page: AddressedPage, params: object): string {
  const state = {
    routes: [{ name: HOME_ROUTE }, { name: page.name, params }],
    index: 1,
  } as StackState;
  return pathFromStateOf(withPathParams(state, [page]), webLinkingConfig([page]));
}

/** What a page is called in the document title, for the route's parameters. */
export function screenTitle(page: AddressedPage, params: object | undefined): string | undefined {
  const { title } = page as PageRouteOptions<object>;
  return typeof title === 'function' ? title(params ?? {}) : title;
}

function webLinking(pages: readonly AddressedPage[]): LinkingOptions<ParamList> {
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
  pages: readonly AddressedPage[],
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
    if (route.name === HOME_ROUTE) {
      routes.push({ name: HOME_ROUTE });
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
  if (routes[0]?.name !== HOME_ROUTE) routes.unshift({ name: HOME_ROUTE });
  return { routes, index: routes.length - 1 } as StackState;
}

function webLinkingConfig(pages: readonly AddressedPage[]): LinkingConfig {
  const screens: Record<string, string> = { [HOME_ROUTE]: '' };
  for (const page of pages) screens[page.name] = page.path;
  return { initialRouteName: HOME_ROUTE, screens };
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
  pages: readonly AddressedPage[],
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

function openingLink(pages: readonly AddressedPage[]): Opening {
  const home: StackState = { routes: [{ name: HOME_ROUTE }], index: 0 } as StackState;
  const address =
    typeof window === 'undefined' ? '' : window.location.pathname + window.location.search;
  const top = stackStateFromPath(address, pages)?.routes.at(-1);
  const target =
    top === undefined || top.name === HOME_ROUTE
      ? undefined
      : { name: top.name, params: top.params };
  return { initial: home, target };
}
