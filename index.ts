import './app/platform/install';
// The gesture handler first, on a device (see RaizGestos).
import './app/shell/RaizGestos';
import { registerRootComponent } from 'expo';
import { enableScreens } from 'react-native-screens';
import App, { appStore } from './app/shell/App';
import { navigationRef } from './app/shell/navigation/navegacao';
import { getSettings } from './app/base/settings';

enableScreens(true);

// The browser tests drive the store and the navigator of the web build; only the development gallery switch exposes them.
if (typeof window !== 'undefined' && getSettings().devGallery) {
  (window as unknown as { __tarvinoStore?: typeof appStore }).__tarvinoStore = appStore;
  (window as unknown as { __tarvinoNavigation?: typeof navigationRef }).__tarvinoNavigation = navigationRef;
}

registerRootComponent(App);
