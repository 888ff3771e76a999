import { Defs, LinearGradient, Stop } from 'react-native-svg';
import { Colors } from '../../app/controls/theme/colors';

/** The app's pink-to-blue diagonal gradient, to be referenced as `url(#id)` inside the same drawing. */
export function Gradiente({ id }: { id: string }) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
        <Stop offset="0" stopColor={Colors.gradientStart} />
        <Stop offset="1" stopColor={Colors.gradientEnd} />
      </LinearGradient>
    </Defs>
  );
}
