// The floor of the web benchmarks: the app's stack and nothing else, built and timed beside the app.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
