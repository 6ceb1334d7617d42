// The two wrappers the app's tree sits in on a phone: gesture handling and the keyboard's movements.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
export { KeyboardProvider as KeyboardRoot } from 'react-native-keyboard-controller';
