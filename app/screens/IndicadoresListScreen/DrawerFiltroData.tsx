/*
 * Lets the user pick a first and a last day and hands them to whichever screen has registered a
 * filter through the shared hook. The picked days are held as dd/mm/yyyy strings in this
 * component, with '' for a day not picked, while the date fields hold their own display and are
 * emptied through refs. Both buttons end in onFiltrarPress, which closes the drawer and then calls
 * the registered function.
 */
import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { getOnDrawFilter } from '../../base/hooks';
import CampoData, { type CampoDataHandle } from '../../controls/CampoData';
import Espacador from '../../controls/Espacador';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { dateUtil } from '../../store/dateUtil';
import type { FiltroData } from './indicadores';

// The fields open a calendar; nothing is typed in them, so the hint is kept as written.
export const PLACEHOLDER_DATA = 'DD/MM/AAAAA';

/** Date filter of the indicators, in their right-hand drawer; it keeps its two days while it exists. */
export default function DrawerFiltroData(props: DrawerContentComponentProps) {
  const [dataInicio, setDataInicio] = useState('');
  const [dataFim, setDataFim] = useState('');
  const campoInicio = useRef<CampoDataHandle>(null);
  const campoFim = useRef<CampoDataHandle>(null);
  // One picked day is enough: '10/03/2026' with '' gives true, so the clear button becomes
  // available before the range is complete.
  const algumaData = dataInicio !== '' || dataFim !== '';

  // The function is looked up at press time, so the one registered last is called, and with none
  // registered the press just closes the drawer. Closing comes first, so a filter that throws
  // cannot keep the drawer open.
  const onFiltrarPress = (filtro: FiltroData) => {
    // With no screen to filter (or a failing one) the drawer just stays usable.
    try {
      props.navigation.closeDrawer();
      getOnDrawFilter()?.(filtro);
    } catch (e) {
      console.log('Falha ao aplicar o filtro de datas', e);
    }
  };

  // Sends null for both days, whereas "FILTRAR" sends '' for a day not picked. Errors are caught
  // inside onFiltrarPress, so the fields are emptied even when the filter fails. State and refs
  // are both reset: the fields get no value from the state, so resetting the state alone would
  // leave the old days on display.
  const limpar = () => {
    onFiltrarPress({ dataInicio: null, dataFim: null });
    setDataInicio('');
    setDataFim('');
    campoInicio.current?.clear();
    campoFim.current?.clear();
  };

  return (
    <DrawerContentScrollView {...props} contentContainerStyle={styles.container} testID="DrawerFiltroData">
      <Text style={styles.titulo}>Filtrar por data</Text>
      <CampoData
        ref={campoInicio}
        testID="filtro-data-inicio"
        label="De"
        placeholder={PLACEHOLDER_DATA}
        onSelect={(d) => setDataInicio(dateUtil().ddmmyy(d))}
      />
      <Espacador />
      <CampoData
        ref={campoFim}
        testID="filtro-data-fim"
        label="Até"
        placeholder={PLACEHOLDER_DATA}
        onSelect={(d) => setDataFim(dateUtil().ddmmyy(d))}
      />
      <Espacador />
      <View style={styles.botoes}>
        <Button
          mode="contained"
          testID="filtro-data-filtrar"
          buttonColor={Colors.primary}
          textColor={Colors.white}
          style={styles.botao}
          labelStyle={styles.botaoTexto}
          onPress={() => onFiltrarPress({ dataInicio, dataFim })}
        >
          FILTRAR
        </Button>
        <Button
          mode="outlined"
          testID="filtro-data-limpar"
          disabled={!algumaData}
          textColor={Colors.secondary}
          style={[styles.botao, { borderColor: algumaData ? Colors.secondary : Colors.mercury }]}
          labelStyle={styles.botaoTexto}
          onPress={limpar}
        >
          LIMPAR FILTROS
        </Button>
      </View>
    </DrawerContentScrollView>
  );
}

/**
 * flex: 1 splits the row evenly between the two buttons.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, backgroundColor: Colors.white, paddingHorizontal: moderateScale(16) },
  titulo: {
    fontFamily: Fonts.medium,
    fontSize: fontSize('regular'),
    color: Colors.text,
    marginTop: moderateScale(12),
    marginBottom: moderateScale(12),
  },
  botoes: { flexDirection: 'row', gap: moderateScale(8) },
  botao: { flex: 1, borderRadius: 4 },
  // Paper's 24-point label margins cut "LIMPAR FILTROS" short in a 360-point-wide window.
  botaoTexto: { fontFamily: Fonts.medium, fontSize: fontSize('small'), marginHorizontal: moderateScale(8) },
});
