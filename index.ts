// A secure random source for phrase generation on Hermes; browsers already have one.
import 'react-native-get-random-values';
import './src/shell/gestureHandling';

import { registerRootComponent } from 'expo';

import App from './src/shell/App';
import { initErrorReporting } from './src/shell/errorReporting';

initErrorReporting();
registerRootComponent(App);
