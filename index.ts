// A secure random source for phrase generation on Hermes; browsers already have one.
import 'react-native-get-random-values';
import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { initErrorReporting } from './src/app/errorReporting';

initErrorReporting();
registerRootComponent(App);
