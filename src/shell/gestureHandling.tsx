/** Gesture handling on the device: installed once, before the application is registered. */
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
