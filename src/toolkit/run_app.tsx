import { registerRootComponent } from 'expo';

import { view, type Widget } from './widget';

/** Hands the application root to the platform. */
export function runApp(root: Widget): void {
  registerRootComponent(function App() {
    return view(root);
  });
}
