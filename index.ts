import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { initErrorReporting } from './src/app/errorReporting';

initErrorReporting();
registerRootComponent(App);
