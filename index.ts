import { main } from './src/main';

// In a browser the app starts in a task of its own, after the bundle's evaluation: the two in one
// task held the page far longer than apart. The arrow keeps the app's modules out of the bundle's
// task too, since the web build evaluates a module at its first use. On Android the app must be
// registered while its bundle runs.
if (process.env.EXPO_OS === 'web') {
  setTimeout(() => main(), 0);
} else {
  main();
}
