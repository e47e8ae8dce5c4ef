import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { State, StatefulWidget, StatelessWidget, view, type Widget } from './widget';

const log: string[] = [];

class Counter extends StatefulWidget {
  constructor(readonly label: string) {
    super();
  }
  createState(): CounterState {
    return new CounterState();
  }
}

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
    expect(state.count).toBe(0);
  });
});
