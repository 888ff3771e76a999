/*
 * Draws one legend entry, a small icon followed by its label. The iconType picks the icon
 * component, and the props tie the icon name to that same set, so a name from the wrong set fails
 * type checking.
 */
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize } from '../../controls/theme/metrics';

/** Icon sets a legend may take its icon from; the standard set is the default. */
export const IconType = {
  MATERIAL: 'material',
  MATERIAL_COMMUNITY: 'material-community',
} as const;

/**
 * Derived from the icon component's own props, so the accepted names follow the installed icon
 * set.
 */
type NomeMaterial = React.ComponentProps<typeof MaterialIcons>['name'];
type NomeComunidade = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Only the first branch may omit iconType, so an entry without it needs a MaterialIcons name. The
 * comparison with MATERIAL_COMMUNITY in the render narrows icon to the right name type on both
 * sides.
 */
export type ItemLegendaProps =
  | { icon: NomeMaterial; iconType?: typeof IconType.MATERIAL; label: string; color?: string; testID?: string }
  | {
      icon: NomeComunidade;
      iconType: typeof IconType.MATERIAL_COMMUNITY;
      label: string;
      color?: string;
      testID?: string;
    };

/** An icon with a small label beside it, both in one colour (red when none is given). */
export default function ItemLegenda(props: ItemLegendaProps) {
  const cor = props.color ?? Colors.secondary;
  const tamanho = fontSize('small');
  return (
    <View style={styles.item} testID={props.testID}>
      {props.iconType === IconType.MATERIAL_COMMUNITY ? (
        <MaterialCommunityIcons name={props.icon} size={tamanho} color={cor} />
      ) : (
        <MaterialIcons name={props.icon} size={tamanho} color={cor} />
      )}
      <Text style={[styles.label, { color: cor }]}>{props.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 5, fontFamily: Fonts.medium, fontSize: fontSize('extraTiny') },
});
