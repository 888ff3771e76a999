/**
 * The root of the gesture handler (the swipeable lead rows, the stack's back gesture). On a device the
 * entry imports this first, as the gesture handler asks; the web build has its own file.
 */
export { GestureHandlerRootView as RaizGestos } from 'react-native-gesture-handler';
