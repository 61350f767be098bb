// The root view that gesture recognition needs around everything that takes gestures.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
