import { Platform as RN } from 'react-native';
import { installPlatform } from './index';

/** Installs the platform implementations of the running build; imported first by the app entry. */
if (RN.OS === 'web') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only the running build's platform is loaded
  installPlatform(require('./web').webPlatform);
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only the running build's platform is loaded
  installPlatform(require('./device').devicePlatform);
}
