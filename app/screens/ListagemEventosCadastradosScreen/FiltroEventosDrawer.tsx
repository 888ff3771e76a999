/*
 * Draws the filter form for the event list: two status checkboxes, a field for the polo, a choice
 * of sort order and the buttons that apply or clear it all. The form is fully controlled:
 * useFiltroEventos holds the values and the handlers, and every control shows what the hook
 * returns and reports changes back to it. The panel's own contribution is the function that closes
 * the drawer, which it hands to the hook.
 */
import { StyleSheet, Text, View } from 'react-native';
import { DrawerContentScrollView } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Button, Checkbox, RadioButton } from 'react-native-paper';
import AutoComplete from '../../controls/AutoComplete';
import BotaoContorno from '../../controls/BotaoContorno';
import Espacador from '../../controls/Espacador';
import { Colors, Fonts, fontSize, moderateScale } from '../../controls/theme';
import type { TipoOrdenacao } from './filtroEventos';
import { useFiltroEventos, type OpcaoPoloFiltro } from './useFiltroEventos';

/** Filter panel of the event list, in the right-hand drawer of the events area. */
export default function FiltroEventosDrawer(props: DrawerContentComponentProps) {
  // The props are kept whole because DrawerContentScrollView below receives all of them; only
  // navigation is needed here.
  const { navigation } = props;
  // The hook gets closing as a plain callback and so needs no knowledge of the drawer. campoPolo
  // is a ref to the AutoComplete, which lets the hook reach the field itself besides the selected
  // value.
  const { campoPolo, estado: f } = useFiltroEventos(() => navigation.closeDrawer());
  // The scroll view's own props come after the spread, so they win over anything of the same name
  // in it. AutoComplete reports the selection in its second argument, and a missing one is stored
  // as null, which shows as an empty label. While no order is chosen, the group's value is an
  // empty string that equals neither "ultimo" nor "data", so both radio buttons stay off. The cast
  // to TipoOrdenacao relies on those two being the only values offered here; a new radio button
  // needs a value that the type includes.
  return (
    <DrawerContentScrollView {...props} contentContainerStyle={styles.container} testID="FiltroEventosDrawer">
      <Text style={styles.titulo}>Filtros</Text>
      <Checkbox.Item
        testID="filtro-em-andamento"
        mode="android"
        label="Eventos em andamento"
        status={f.eventosAtivos ? 'checked' : 'unchecked'}
        onPress={f.alternarAtivos}
        color={Colors.primary}
        labelStyle={styles.opcao}
        style={styles.item}
        position="leading"
      />
      <Checkbox.Item
        testID="filtro-finalizados"
        mode="android"
        label="Eventos finalizados"
        status={f.eventosFinalizados ? 'checked' : 'unchecked'}
        onPress={f.alternarFinalizados}
        color={Colors.primary}
        labelStyle={styles.opcao}
        style={styles.item}
        position="leading"
      />
      <Text style={styles.subtitulo}>Polos</Text>
      <AutoComplete<OpcaoPoloFiltro>
        ref={campoPolo}
        testID="filtro-polo"
        dataSource={f.polos}
        dummyDataSource={f.polos}
        placeholder="Polo"
        label="Polo"
        selectedLabel={f.polo?.name ?? ''}
        onItemSelect={(_primeiro, polo) => f.escolherPolo(polo ?? null)}
        clearButtonMode="always"
      />
      <Espacador />
      <Text style={styles.subtitulo}>Ordenar por</Text>
      <RadioButton.Group
        value={f.tipoOrdenacao ?? ''}
        onValueChange={(valor) => f.setTipoOrdenacao(valor as TipoOrdenacao)}
      >
        <RadioButton.Item
          testID="filtro-ordem-ultimo"
          mode="android"
          label="Últimos eventos"
          value="ultimo"
          color={Colors.primary}
          labelStyle={styles.opcao}
          style={styles.item}
          position="leading"
        />
        <RadioButton.Item
          testID="filtro-ordem-data"
          mode="android"
          label="Data de término do evento"
          value="data"
          color={Colors.primary}
          labelStyle={styles.opcao}
          style={styles.item}
          position="leading"
        />
      </RadioButton.Group>
      <View style={styles.botoes}>
        <Button
          testID="filtro-filtrar"
          mode="contained"
          buttonColor={Colors.primary}
          textColor={Colors.white}
          onPress={f.filtrar}
          style={styles.botao}
          labelStyle={styles.rotuloBotao}
        >
          FILTRAR
        </Button>
        <BotaoContorno
          testID="filtro-limpar"
          text="LIMPAR FILTROS"
          cor={Colors.secondary}
          disabled={f.limparDesabilitado}
          onPress={f.limpar}
          style={styles.botao}
          labelStyle={styles.rotuloBotao}
        />
      </View>
    </DrawerContentScrollView>
  );
}

/**
 * With flexGrow the white background fills the drawer even when the form is shorter than the
 * window, and the content can still grow and scroll. Both buttons take equal halves of the row,
 * less the gap, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, backgroundColor: Colors.white, padding: moderateScale(16) },
  titulo: { fontFamily: Fonts.bold, fontSize: fontSize('large'), color: Colors.text, marginBottom: moderateScale(8) },
  subtitulo: {
    fontFamily: Fonts.medium,
    fontSize: fontSize('medium'),
    color: Colors.text,
    marginTop: moderateScale(12),
    marginBottom: moderateScale(8),
  },
  item: { paddingHorizontal: 0, paddingVertical: moderateScale(2) },
  opcao: { fontFamily: Fonts.regular, fontSize: fontSize('medium'), color: Colors.text, textAlign: 'left' },
  botoes: { flexDirection: 'row', marginTop: moderateScale(20), gap: moderateScale(8) },
  botao: { flex: 1, borderRadius: 4 },
  // Paper's 24-point label margins cut "LIMPAR FILTROS" short in a 360-point-wide window.
  rotuloBotao: { fontFamily: Fonts.medium, fontSize: fontSize('small'), marginHorizontal: moderateScale(8) },
});
