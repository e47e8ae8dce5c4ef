// What react-native-paper's fallback icon import resolves to (metro.config.js): the app's icons.
export { PaperIcon as default } from './icons';
