// The root view that gesture recognition needs, taken on its own: in the browser it is a view
// that tells any gesture handler below it that it has its root. The package's entry would bring
// its whole web implementation, and react-native-reanimated with it, into the web build, where
// nothing uses them (the drawer's web view slides without them).
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
