// A secure random source for phrase generation on Hermes; browsers already have one.
import 'react-native-get-random-values';
import './src/shell/gestureHandling';

import { registerRootComponent } from 'expo';

import App from './src/shell/App';
import { installChunkPrerequisites } from './src/shell/chunkPrerequisites';
import { initErrorReporting } from './src/shell/errorReporting';
import { declareDarkPageScheme } from './src/shell/pageScheme';

// Before anything loads a chunk: no module of the entry starts a dynamic import while it loads.
installChunkPrerequisites();
initErrorReporting();
declareDarkPageScheme();
registerRootComponent(App);
