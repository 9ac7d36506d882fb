import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { captureSignInAnswer } from './src/device/signInAnswer';

// Before anything else: a sign-in's answer is in the address until this takes it off.
captureSignInAnswer();
registerRootComponent(App);
