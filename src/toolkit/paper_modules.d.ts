// react-native-paper's own files, imported one by one where its Babel plugin has no mapping for a
// name (the index would bring the whole library); their types live under lib/typescript.
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v2/LightTheme';
}
