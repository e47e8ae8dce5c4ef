import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useReducer,
  useState,
} from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * Screens are written as a pair: an immutable description (`StatefulWidget`) and a state object
 * (`State`) that lives as long as the description's place in the tree. `initState` runs once before
 * the first `build`; `build` runs on every redraw and keeps nothing between runs. A new description
 * made at a redraw is matched to the state object already at its place, as long as it is of the same
 * class.
 */

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The screen that a part of the view stands on: what pushes and snack bars are addressed to. */
export interface RouteScope {
  /** Stable for the life of the screen, also across a remount of the whole app tree. */
  readonly key: string;
  /** Whether a screen lies beneath this one (the title bar then shows a back arrow). */
  readonly canPop: boolean;
  push(routeName: string, params: object | undefined): void;
  pop(): void;
  isFocused(): boolean;
}

export interface BuildContext {
  /** False once this part of the view has left the tree. */
  readonly mounted: boolean;
  /** The screen's current logical size, read anew at every build. */
  readonly screenSize: ScreenSize;
  /** The screen this part of the view stands on; undefined outside any screen. */
  readonly route: RouteScope | undefined;
}

export const RouteScopeContext = createContext<RouteScope | undefined>(undefined);

export abstract class StatelessWidget {
  abstract build(context: BuildContext): ReactNode;
}

export abstract class StatefulWidget {
  abstract createState(): State<StatefulWidget>;
}

export abstract class State<W extends StatefulWidget> {
  private current: W | undefined;
  private element: ElementContext | undefined;

  /** The current description; replaced when a redraw brings a new one. */
  get widget(): W {
    if (this.current === undefined) throw new Error('State used before it was inserted');
    return this.current;
  }

  get context(): BuildContext {
    if (this.element === undefined) throw new Error('State used before it was inserted');
    return this.element;
  }

  get mounted(): boolean {
    return this.element?.mounted ?? false;
  }

  /** Runs once, when the state is first inserted, before the first build. */
  initState(): void {}

  abstract build(context: BuildContext): ReactNode;

  /** Applies `change` and redraws; does nothing once the state has left the tree. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.element?.redraw();
  }

  /** @internal */
  attach(widget: W, element: ElementContext): void {
    this.current = widget;
    this.element = element;
  }

  /** @internal */
  update(widget: W): void {
    this.current = widget;
  }
}

export type Widget = StatelessWidget | StatefulWidget;

// The place of one widget in the tree: what its builds see, updated as the tree is redrawn.
class ElementContext implements BuildContext {
  mounted = true;
  screenSize: ScreenSize;
  route: RouteScope | undefined;

  constructor(
    screenSize: ScreenSize,
    route: RouteScope | undefined,
    readonly redraw: () => void,
  ) {
    this.screenSize = screenSize;
    this.route = route;
  }

  refresh(width: number, height: number, route: RouteScope | undefined): void {
    if (this.screenSize.width !== width || this.screenSize.height !== height) {
      this.screenSize = { width, height };
    }
    this.route = route;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

interface HostProps<W> {
  widget: W;
}

function useElement(redraw: () => void): ElementContext {
  const { width, height } = useWindowDimensions();
  const route = useContext(RouteScopeContext);
  const [element] = useState(() => new ElementContext({ width, height }, route, redraw));
  element.refresh(width, height, route);
  useLayoutEffect(() => {
    element.setMounted(true);
    return () => element.setMounted(false);
  }, [element]);
  return element;
}

function makeStatefulHost(): ComponentType<HostProps<Widget>> {
  return function StatefulHost({ widget }) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const element = useElement(redraw);
    if (!(widget instanceof StatefulWidget)) throw new Error('Expected a stateful widget');
    const [state] = useState(() => {
      const created = widget.createState();
      created.attach(widget, element);
      created.initState();
      return created;
    });
    state.update(widget);
    return state.build(element);
  };
}

function makeStatelessHost(): ComponentType<HostProps<Widget>> {
  return function StatelessHost({ widget }) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const element = useElement(redraw);
    if (!(widget instanceof StatelessWidget)) throw new Error('Expected a stateless widget');
    return widget.build(element);
  };
}

// One host component per widget class, so that a description of another class at the same place
// gets a state of its own instead of inheriting the previous one.
const hosts = new WeakMap<object, ComponentType<HostProps<Widget>>>();

function hostFor(widget: Widget): ComponentType<HostProps<Widget>> {
  const kind = widget.constructor;
  let host = hosts.get(kind);
  if (host === undefined) {
    host = widget instanceof StatefulWidget ? makeStatefulHost() : makeStatelessHost();
    host.displayName = kind.name;
    hosts.set(kind, host);
  }
  return host;
}

/** Places a widget in a React tree. */
export function view(widget: Widget): ReactElement {
  return createElement(hostFor(widget), { widget });
}
