import './app/shell/platform/install';
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { enableScreens } from 'react-native-screens';
import App, { appStore } from './app/shell/App';
import { getSettings } from './app/shell/settings';

enableScreens(true);

// The browser tests drive the store of the web build; only the development gallery switch exposes it.
if (typeof window !== 'undefined' && getSettings().devGallery) {
  (window as unknown as { __tarvinoStore?: typeof appStore }).__tarvinoStore = appStore;
}

registerRootComponent(App);
