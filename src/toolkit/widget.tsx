// The screen runtime: `StatefulWidget` / `State` (`createState`, `initState`, `build(context)` on
// every redraw, `setState`, `mounted`), `StatelessWidget`, and `view(widget)` to place one in a
// React tree. A new description at a redraw keeps the state of the old one at the same place if it
// is of the same class. Render stays free of side effects: a stateful widget's first render pass
// draws nothing, `initState` runs in the commit phase (a layout effect, once per state object), and
// the build that follows is committed before the first paint, so a screen's ad requests come
// before its banner view exists. On a server (the web prerender) and while the browser hydrates
// that HTML, the first build comes at once and `initState` follows in the browser.
// `ScreenMemory` is what one screen keeps beyond its place in the tree: its own state object (so a
// remounted screen gets it back and never runs `initState` again) and named view state.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * Screens are written as a pair: an immutable description (`StatefulWidget`) and a state object
 * (`State`) that lives as long as the description's place in the tree. A new description made at a
 * redraw is matched to the state object already at its place, as long as it is of the same class.
 * A screen's own state object is kept in its `ScreenMemory`, so it outlives a remount of the app
 * tree.
 *
 * The rules a widget keeps, and why:
 * - `build(context)` describes the view and does nothing else. It calls no hooks: a stateful host's
 *   first pass returns without calling `build` (nothing is drawn before `initState`), so a hook in
 *   it would change the number of hooks React sees from one render to the next; a
 *   `StatelessWidget`'s `build` keeps the same rule, so that either kind can become the other. A
 *   hook belongs in a function component that `build` returns. `build` has no side effects and
 *   keeps nothing between runs: React may build for a render that it then throws away, and a server
 *   builds for the prerendered page. It reads the screen through its `context` argument, which is
 *   made for that render; the state's own `widget` and `context` change only when React commits.
 * - `initState()` is where a screen's work begins (requests, subscriptions). It runs once per state
 *   object, in React's commit phase, before the first `build` is committed and painted, so its
 *   effects come before anything the first frame shows. A state object taken back from the
 *   `ScreenMemory` after a remount never runs it again. On a server, and while the browser hydrates
 *   that HTML, the first build comes at once and `initState` follows in the browser.
 * - `setState(change)` applies `change` and redraws, and belongs to the time after the state is in
 *   the tree: an event handler, `initState`, or the continuation of awaited work. During `build` it
 *   would be a side effect of rendering. Before the state is in the tree, and once it has left, it
 *   does nothing at all, `change` included, so a late continuation cannot redraw a screen that is
 *   gone (other work after an await checks `mounted` itself).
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
  private started = false;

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

  /** Runs once per state object, in the commit phase, before the first build is painted. */
  initState(): void {}

  /** Describes the view: no hooks, no side effects (see the rules above). */
  abstract build(context: BuildContext): ReactNode;

  /** Applies `change` and redraws; outside the tree it does nothing, `change` included. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.element?.redraw();
  }

  /** @internal Whether `initState` has run. */
  get hasStarted(): boolean {
    return this.started;
  }

  /** @internal The committed description and context; called in the commit phase. */
  update(widget: W, element: ElementContext): void {
    this.current = widget;
    this.element = element;
  }

  /** @internal Runs `initState` the first time only; called in the commit phase. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  /** @internal Builds for a render that may yet be thrown away: the committed fields stay as they are. */
  buildFor(widget: W, element: ElementContext): ReactNode {
    const committed = [this.current, this.element] as const;
    this.current = widget;
    this.element = element;
    try {
      return this.build(element);
    } finally {
      [this.current, this.element] = committed;
    }
  }
}

export type Widget = StatelessWidget | StatefulWidget;

/**
 * What a screen keeps beyond its place in the React tree, for as long as the screen itself lives:
 * a screen mounted anew (the whole app tree is, when Android recreates the activity) takes its
 * state object back, so `initState` does not run again, and the view state its parts remember.
 */
export class ScreenMemory {
  /** The state object of the screen's own widget. */
  state: State<StatefulWidget> | undefined;
  private readonly values = new Map<string, unknown>();

  read<T>(name: string, fallback: T): T {
    return this.values.has(name) ? (this.values.get(name) as T) : fallback;
  }

  write(name: string, value: unknown): void {
    this.values.set(name, value);
  }
}

export const ScreenMemoryContext = createContext<ScreenMemory | undefined>(undefined);

/** The memory of the screen this part of the view stands on; undefined outside any screen. */
export function useScreenMemory(): ScreenMemory | undefined {
  return useContext(ScreenMemoryContext);
}

/** Like `useState`, but the value is also kept in the screen's memory under `name`. */
export function useRememberedState<T>(name: string, initial: T): [T, (next: T) => void] {
  const memory = useScreenMemory();
  const [value, setValue] = useState(() => memory?.read(name, initial) ?? initial);
  const set = useCallback(
    (next: T) => {
      memory?.write(name, next);
      setValue(next);
    },
    [memory, name],
  );
  return [value, set];
}

// Whether a widget's place is in the tree; set in the commit phase only.
class Liveness {
  mounted = false;

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

// What one build of a widget sees. A new one is made when the size or the screen changes, so a
// render that React throws away changes nothing that an earlier, committed one handed out.
class ElementContext implements BuildContext {
  constructor(
    private readonly liveness: Liveness,
    readonly screenSize: ScreenSize,
    readonly route: RouteScope | undefined,
    readonly redraw: () => void,
  ) {}

  get mounted(): boolean {
    return this.liveness.mounted;
  }
}

interface HostProps<W> {
  widget: W;
  memory?: ScreenMemory;
}

function useElement(redraw: () => void): ElementContext {
  const { width, height } = useWindowDimensions();
  const route = useContext(RouteScopeContext);
  const [liveness] = useState(() => new Liveness());
  const element = useMemo(
    () => new ElementContext(liveness, { width, height }, route, redraw),
    [liveness, width, height, route, redraw],
  );
  useLayoutEffect(() => {
    liveness.setMounted(true);
    return () => liveness.setMounted(false);
  }, [liveness]);
  return element;
}

const noSubscription = () => () => {};

/**
 * Whether the app is hydrating a prerendered page right now; the web's run-app provides it where
 * the page holds one. A function, so that the context itself never changes.
 */
export const PageHydration = createContext<() => boolean>(() => false);

/**
 * True while rendering on a server or hydrating its HTML: there a first pass must draw what the
 * prerendered page holds. In the browser it stays true until the hydrated page is live, when
 * React checks again what a hydrated component read: an answer that changed then would have React
 * build every such component again at once, the whole home screen in one long task, to draw
 * nothing new.
 */
export function usePrerendered(): boolean {
  return useSyncExternalStore(noSubscription, useContext(PageHydration), () => true);
}

function makeStatefulHost(): ComponentType<HostProps<Widget>> {
  return function StatefulHost({ widget, memory }) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const element = useElement(redraw);
    if (!(widget instanceof StatefulWidget)) throw new Error('Expected a stateful widget');
    const [state] = useState(() => keptState(memory, widget) ?? widget.createState());
    const prerendered = usePrerendered();
    // The first pass renders nothing: initState runs in the commit phase, and the build that follows
    // is committed before the first paint.
    const [ready, setReady] = useState(() => state.hasStarted || prerendered);
    useLayoutEffect(() => state.update(widget, element));
    useLayoutEffect(() => {
      state.start();
      if (memory !== undefined) memory.state = state;
      setReady(true);
    }, [state, memory]);
    return ready ? state.buildFor(widget, element) : null;
  };
}

// A screen's state object from before a remount, if it belongs to a description of this class.
function keptState(
  memory: ScreenMemory | undefined,
  widget: StatefulWidget,
): State<StatefulWidget> | undefined {
  const kept = memory?.state;
  if (kept === undefined || kept.mounted) return undefined;
  return kept.widget.constructor === widget.constructor ? kept : undefined;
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

/**
 * Places a widget in a React tree. With `memory`, a stateful widget keeps its state object there,
 * and a later mount with the same memory takes it back instead of making a new one.
 */
export function view(widget: Widget, memory?: ScreenMemory): ReactElement {
  return createElement(hostFor(widget), { widget, memory });
}
