/*
 * Mounts small widgets through `view` and checks when their states are created, started, built,
 * reused and dropped. The state classes append to a shared `log`, whose order shows whether
 * `initState` came before a build, and `CounterState` also publishes itself in `latest` so that a
 * test can drive it from outside. Both are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { Text } from 'react-native';

import { ScreenMemory, State, StatefulWidget, StatelessWidget, view, type Widget } from './widget';

const log: string[] = [];

class Counter extends StatefulWidget {
  constructor(readonly label: string) {
    super();
  }
  createState(): CounterState {
    return new CounterState();
  }
}

/**
 * Set in `initState`, not in `createState`, so a state taken back from a `ScreenMemory` leaves it
 * unchanged.
 */
let latest: CounterState | undefined;

class CounterState extends State<Counter> {
  count = 0;
  override initState(): void {
    log.push(`init ${this.widget.label}`);
    latest = this;
  }
  build() {
    log.push(`build ${this.widget.label} ${this.count}`);
    return <Text>{`${this.widget.label}: ${this.count}`}</Text>;
  }
}

/**
 * Inherits everything, `createState` included, so only its constructor differs; that alone makes
 * `hostFor` choose another host component, and React then remounts.
 */
class OtherCounter extends Counter {}

class Plain extends StatelessWidget {
  build() {
    return <Text>plain</Text>;
  }
}

beforeEach(() => {
  log.length = 0;
  latest = undefined;
});

describe('a stateful widget', () => {
  it('runs initState once, before the first build, and keeps its state for new descriptions', () => {
    const { rerender } = render(view(new Counter('a')));
    act(() => latest?.setState(() => (latest!.count += 1)));
    rerender(view(new Counter('b')));
    expect(screen.getByText('b: 1')).toBeOnTheScreen();
    // No build precedes `init a`, because the host's first pass returns null. The new description
    // `b` builds with the count of 1 already reached.
    expect(log).toEqual(['init a', 'build a 0', 'build a 1', 'build b 1']);
  });

  it('gets a new state when a description of another class takes its place', () => {
    const { rerender } = render(view(new Counter('a')));
    const first = latest;
    rerender(view(new OtherCounter('a')));
    expect(latest).not.toBe(first);
    expect(log.filter((line) => line.startsWith('init'))).toHaveLength(2);
  });

  it('knows when it has left the tree, and then ignores setState', () => {
    const holder: { widget: Widget } = { widget: new Counter('a') };
    const { rerender } = render(view(holder.widget));
    const state = latest!;
    expect(state.mounted).toBe(true);
    rerender(view(new Plain()));
    expect(state.mounted).toBe(false);
    expect(state.context.mounted).toBe(false);
    expect(() => state.setState(() => (state.count += 1))).not.toThrow();
    // Still 0: `setState` returns before it calls the change, so the increment itself is skipped,
    // not just the redraw.
    expect(state.count).toBe(0);
  });

  // Strict Mode renders twice and mounts, unmounts and mounts again, as React may at any time.
  it('runs initState once, in the commit phase, even when React repeats a render', () => {
    render(<StrictMode>{view(new Counter('a'))}</StrictMode>);
    // Only the `init` lines are compared, since Strict Mode may repeat builds; the `started` flag
    // stops the second mount from running `initState` again.
    expect(log.filter((line) => line.startsWith('init'))).toEqual(['init a']);
    expect(log[0]).toBe('init a');
    expect(latest?.mounted).toBe(true);
  });
});

describe('a stateful widget kept in a screen memory', () => {
  it('takes its state back when mounted anew, without initState, but not for another class', () => {
    const memory = new ScreenMemory();
    const first = render(view(new Counter('a'), memory));
    const state = latest!;
    act(() => state.setState(() => (state.count += 1)));
    // Unmounting must come first, as `keptState` refuses a state object that is still mounted.
    first.unmount();
    expect(state.mounted).toBe(false);

    render(view(new Counter('b'), memory));
    expect(screen.getByText('b: 1')).toBeOnTheScreen();
    expect(log.filter((line) => line.startsWith('init'))).toEqual(['init a']);
    expect(state.mounted).toBe(true);
    expect(state.widget.label).toBe('b');

    // With the kept state unmounted, only the class comparison in `keptState` can refuse it, so
    // `c: 0` proves that check.
    screen.unmount();
    render(view(new OtherCounter('c'), memory));
    expect(screen.getByText('c: 0')).toBeOnTheScreen();
  });
});

// Builds plain text, which a server renders without React Native's host components.
class Greeting extends StatefulWidget {
  createState(): GreetingState {
    return new GreetingState();
  }
}

class GreetingState extends State<Greeting> {
  override initState(): void {
    log.push('init greeting');
  }
  build() {
    log.push('build greeting');
    return 'Hello';
  }
}

interface ServerRenderer {
  renderToString(element: ReactElement): string;
}

describe('a stateful widget prerendered on a server', () => {
  it('builds at once and leaves initState to the browser', () => {
    const { renderToString } = jest.requireActual<ServerRenderer>('react-dom/server');
    expect(renderToString(view(new Greeting()))).toBe('Hello');
    // `usePrerendered` is true on a server, so the first pass builds; layout effects do not run
    // there, so `initState` is never reached.
    expect(log).toEqual(['build greeting']);
  });
});
