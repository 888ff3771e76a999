import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { Calendar, pt, registerTranslation } from 'react-native-paper-dates';
import { dateUtil } from '../store/dateUtil';
import { corDoCampo } from './AutoComplete';
import type { EntradaData } from '../store/dateUtil';
import { Colors, Fonts, fontSize } from './theme';

/** Locale of the calendar dialog. */
export const LOCALE_CALENDARIO = 'pt-BR';
// Runs when the module loads, so the locale is known before a calendar that names it is rendered.
registerTranslation(LOCALE_CALENDARIO, pt);

/**
 * Height of the calendar: its header, the day names and six week rows, the most a month needs
 * (a month starting late in the week). With less, the button row covers the last week.
 */
export const ALTURA_CALENDARIO = 440;

/** Room the dialog keeps around the calendar for its buttons and margins. */
const RESERVA_DO_DIALOGO = 200;

/** Delay before the field gives up its highlighted outline once the dialog closes. */
export const BLUR_DELAY_MS = 100;

export interface CampoDataHandle {
  /** Forgets the chosen date; the screen is not told. */
  clear(): void;
}

export interface CampoDataProps {
  label?: string;
  placeholder?: string;
  /** A stored date-time (00:00 UTC of the stored day); read once, when the field is created. */
  initialValue?: EntradaData;
  /**
   * Any truthy value colours the label in the error colour; the outline does not change and no
   * message is shown.
   */
  hasError?: unknown;
  /** Receives the chosen date: 00:00 São Paulo time of the picked day. */
  onSelect?: (date: Date) => void;
  /**
   * Also the stem of the ids of the inner parts: `-campo`, `-dialogo`, `-cancelar` and
   * `-confirmar`. Without it they get none.
   */
  testID?: string;
}

/** The calendar works in the device's local time; take its day as a São Paulo day. */
export function diaDoCalendarioParaData(local: Date): Date {
  // Local getters are needed here: the UTC ones could give the neighbouring day on devices away
  // from UTC. Local 10 March 2024 becomes "10/03/2024", then the instant 2024-03-10T03:00:00.000Z.
  const dd = String(local.getDate()).padStart(2, '0');
  const mm = String(local.getMonth() + 1).padStart(2, '0');
  const texto = `${dd}/${mm}/${local.getFullYear()}`;
  const du = dateUtil();
  return du.fromBancoToDate(du.bancoFormatFromSimpleDate(texto));
}

/** The São Paulo day of a date, as a local date the calendar shows. */
export function dataParaDiaDoCalendario(data: Date): Date | undefined {
  // Goes through the formatted text to get the São Paulo day, since the date's own getters would
  // answer in the device's zone. Text of any other shape gives undefined, and the calendar then
  // opens with no day marked.
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dateUtil().ddmmyy(data));
  if (!m) return undefined;
  // "10/03/2024" becomes new Date(2024, 2, 10), as months count from 0.
  return new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
}

function dataInicial(valor: EntradaData): Date | undefined {
  if (valor === undefined || valor === null || valor === '') return undefined;
  // 00:00 UTC is still 21:00 of the day before in São Paulo, so the stored value is converted
  // before it is shown. One that converts to an invalid date leaves the field empty.
  const data = dateUtil().fromBancoToDate(valor);
  return Number.isFinite(data.getTime()) ? data : undefined;
}

/** Read-only field that opens a calendar dialog to pick a date. */
const CampoData = forwardRef<CampoDataHandle, CampoDataProps>(function CampoData(
  { label, placeholder, initialValue, hasError, onSelect, testID },
  ref,
) {
  // Later changes of initialValue are deliberately not taken up.
  const [escolhida, setEscolhida] = useState<Date | undefined>(() => dataInicial(initialValue));
  const [aberto, setAberto] = useState(false);
  const [focado, setFocado] = useState(false);
  const [noCalendario, setNoCalendario] = useState<Date | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On a short window (a phone held sideways) the calendar scrolls above its buttons.
  const { height: alturaJanela } = useWindowDimensions();
  const alturaVisivel = Math.min(ALTURA_CALENDARIO, Math.max(alturaJanela - RESERVA_DO_DIALOGO, 160));

  useImperativeHandle(ref, () => ({ clear: () => setEscolhida(undefined) }), []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const abrir = () => {
    Keyboard.dismiss();
    if (timer.current) clearTimeout(timer.current);
    setFocado(true);
    setNoCalendario(escolhida ? dataParaDiaDoCalendario(escolhida) : undefined);
    setAberto(true);
  };

  const fechar = () => {
    setAberto(false);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setFocado(false);
    }, BLUR_DELAY_MS);
  };

  const confirmar = () => {
    fechar();
    if (!noCalendario) return;
    const data = diaDoCalendarioParaData(noCalendario);
    setEscolhida(data);
    onSelect?.(data);
  };

  const corLabel = corDoCampo(hasError, false);
  const texto = escolhida ? dateUtil().ddmmyy(escolhida) : '';

  return (
    <View>
      <Pressable testID={testID} accessibilityRole="button" onPress={abrir}>
        <View pointerEvents="none">
          <TextInput
            testID={testID ? `${testID}-campo` : undefined}
            mode="outlined"
            editable={false}
            value={texto}
            placeholder={placeholder}
            placeholderTextColor={Colors.disabled}
            label={label ? <Text style={{ color: corLabel, fontFamily: Fonts.regular }}>{label}</Text> : undefined}
            textColor={Colors.text}
            outlineColor={focado ? Colors.primary : Colors.disabled}
            outlineStyle={focado ? styles.focado : undefined}
            style={styles.input}
            contentStyle={styles.inputTexto}
            right={<TextInput.Icon icon="calendar" color={Colors.disabled} />}
          />
        </View>
      </Pressable>
      <Portal>
        <Dialog
          visible={aberto}
          onDismiss={fechar}
          style={styles.dialogo}
          testID={testID ? `${testID}-dialogo` : undefined}
        >
          <ScrollView style={{ maxHeight: alturaVisivel }} scrollEnabled={alturaVisivel < ALTURA_CALENDARIO}>
            <View style={styles.calendario}>
              <Calendar
                locale={LOCALE_CALENDARIO}
                mode="single"
                date={noCalendario}
                onChange={({ date }) => setNoCalendario(date)}
              />
            </View>
          </ScrollView>
          <Dialog.Actions>
            <Button testID={testID ? `${testID}-cancelar` : undefined} textColor={Colors.primary} onPress={fechar}>
              Cancelar
            </Button>
            <Button
              testID={testID ? `${testID}-confirmar` : undefined}
              textColor={Colors.primary}
              disabled={!noCalendario}
              onPress={confirmar}
            >
              Confirmar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
});

export default CampoData;

const styles = StyleSheet.create({
  input: { backgroundColor: Colors.white },
  inputTexto: { fontFamily: Fonts.regular, fontSize: fontSize('regular') },
  focado: { borderWidth: 2 },
  dialogo: { backgroundColor: Colors.white, maxWidth: 420, alignSelf: 'center', width: '92%' },
  calendario: { height: ALTURA_CALENDARIO },
});
