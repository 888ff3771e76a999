/**
 * On the web the gesture handler's root is a plain view, and the handler (with reanimated, which it
 * pulls in) is needed only by screens behind the sign-in: the entry does not load it, so the login form
 * does not wait for it.
 */
import { View, type ViewProps } from 'react-native';

export function RaizGestos(props: ViewProps) {
  return <View {...props} />;
}
