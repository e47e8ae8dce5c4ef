/**
 * @jest-environment jsdom
 */
// A stateful widget in the prerendered page, hydrated as the web build's take-over does it.
import { act, useEffect, type ReactElement, type ReactNode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';

import { isHydratingPage, setHydratingPage } from '../first_screen/first_screen';
import { PageHydration, State, StatefulWidget, view } from './widget';

// jest-expo's globals load Expo's native fetch at its first read, which the DOM environment makes
// as it closes, after the tests; nothing here fetches.
Object.assign(window, { fetch: undefined });

// On the web `react-native` is react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The server renderer for Node: the DOM environment has none of the browser one's MessageChannel.
const { renderToString } = jest.requireActual<{ renderToString(element: ReactElement): string }>(
  'react-dom/server.node',
);

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const log: string[] = [];

class Greeting extends StatefulWidget {
  constructor(
    readonly name: string,
    readonly child?: string,
  ) {
    super();
  }
  createState(): GreetingState {
    return new GreetingState();
  }
}

class GreetingState extends State<Greeting> {
  override initState(): void {
    log.push(`init ${this.widget.name}`);
  }
  build() {
    log.push(`build ${this.widget.name}`);
    const { child } = this.widget;
    return (
      <span>
        {child === undefined ? null : view(new Greeting(child))}
        {this.widget.name}
      </span>
    );
  }
}

// The app's root: the page is live once the root's own effect has run.
function Live({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => setHydratingPage(false), []);
  return <PageHydration.Provider value={isHydratingPage}>{children}</PageHydration.Provider>;
}

let root: Root | undefined;
// What React could not hydrate and drew anew instead.
const hydrationErrors: unknown[] = [];

async function hydrate(widget: Greeting): Promise<HTMLElement> {
  const page = document.createElement('div');
  page.innerHTML = renderToString(view(widget));
  log.length = 0;
  setHydratingPage(true);
  await act(async () => {
    root = hydrateRoot(page, <Live>{view(widget)}</Live>, {
      onRecoverableError: (error) => hydrationErrors.push(error),
    });
  });
  return page;
}

afterEach(() => {
  expect(hydrationErrors).toEqual([]);
  act(() => root?.unmount());
  root = undefined;
  setHydratingPage(false);
});

describe('a stateful widget hydrated from the prerendered page', () => {
  it('runs initState once hydrated, and builds nothing more once the page is live', async () => {
    const page = await hydrate(new Greeting('home'));
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(page.textContent).toBe('home');
    expect(log).toContain('init home');
    expect(log.slice(log.indexOf('init home'))).toEqual(['init home']);
  });

  it('leaves one first drawn once the page is live an empty first pass, initState first', async () => {
    const page = await hydrate(new Greeting('home'));
    log.length = 0;
    await act(async () => {
      root?.render(<Live>{view(new Greeting('home', 'drawer'))}</Live>);
    });
    expect(log.filter((line) => line.endsWith('drawer'))).toEqual(['init drawer', 'build drawer']);
    expect(page.textContent).toBe('drawerhome');
  });
});
