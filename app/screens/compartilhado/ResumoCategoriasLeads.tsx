/*
 * Draws four tappable category rows from counts and handlers given by the owning screen; it keeps
 * no state and loads nothing. Every row goes through `Linha`, which takes its caption, count and
 * colours as props, so the categories differ only in what they pass. The last row shows a total
 * that is either given or added up here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Colors } from '../../controls/theme/colors';
import { LADO_MINIMO_TOQUE } from '../../controls/alvoToque';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';

/**
 * The trailing blanks are part of the drawn text: they bring this caption and the next to 30
 * characters, the length of `LEGENDA_FALHAS`. `Linha` trims them for the accessibility label only.
 */
export const LEGENDA_COM_INTERESSE = 'Sincronizados com interesse   ';
export const LEGENDA_SEM_INTERESSE = 'Sincronizados sem interesse   ';
export const LEGENDA_FALHAS = 'Não sincronizados por conflito';
export const LEGENDA_TOTAL_SINCRONIZADOS = 'Total de leads sincronizados     ';
/**
 * Not drawn by default: a screen passes it as `legendaTotal`. It should then pass `qtdLeadsTotal`
 * as well if failed leads are to count, since the default sum leaves them out.
 */
export const LEGENDA_TOTAL_GERADOS = 'Total de leads gerados           ';

export interface ResumoCategoriasLeadsProps {
  qtdLeadsComInteresse: number;
  qtdLeadsSemInteresse: number;
  qtdLeadsFalhas: number;
  /** the fourth count; with interest + without interest when not given */
  qtdLeadsTotal?: number;
  /** the fourth caption; "Total de leads sincronizados     " when not given */
  legendaTotal?: string;
  /**
   * Handlers are optional. A row without one is still drawn as a button, but pressing it does
   * nothing.
   */
  onBtnComInteressePress?: () => void;
  onBtnSemInteressePress?: () => void;
  onBtnFalhasPress?: () => void;
  onBtnTotalLeadsPress?: () => void;
}

interface LinhaProps {
  /**
   * Forms the test ids: "FALHAS" gives `categoria-FALHAS` for the button and
   * `categoria-FALHAS-qtd` for the count.
   */
  id: string;
  legenda: string;
  qtd: number;
  fundo: string;
  corTexto: string;
  /**
   * Separate from `corTexto` because the count stands outside the coloured button: the row with
   * interest pairs white text with a count in the primary colour.
   */
  corQtd: string;
  /**
   * Outlines the button; the total row sets it because its fill is white.
   */
  borda?: boolean;
  onPress?: () => void;
}

/**
 * Only the caption side is pressable. The count is a sibling of the button, so a tap on the number
 * does not open the category.
 */
function Linha({ id, legenda, qtd, fundo, corTexto, corQtd, borda, onPress }: LinhaProps) {
  return (
    <View style={styles.linha}>
      <Pressable
        testID={`categoria-${id}`}
        accessibilityRole="button"
        accessibilityLabel={legenda.trim()}
        onPress={onPress}
        style={({ pressed }) => [
          styles.botao,
          { backgroundColor: fundo },
          borda && styles.borda,
          pressed && styles.pressionado,
        ]}
      >
        <MaterialIcons name="touch-app" size={fontSize('large')} color={corTexto} />
        <Text style={[styles.legenda, { color: corTexto }]}>{legenda}</Text>
      </Pressable>
      <Text testID={`categoria-${id}-qtd`} style={[styles.qtd, { color: corQtd }]}>
        {String(qtd)}
      </Text>
    </View>
  );
}

/** The four lead categories, each a button that opens its leads, with its count at the right. */
export default function ResumoCategoriasLeads({
  qtdLeadsComInteresse,
  qtdLeadsSemInteresse,
  qtdLeadsFalhas,
  qtdLeadsTotal,
  legendaTotal = LEGENDA_TOTAL_SINCRONIZADOS,
  onBtnComInteressePress,
  onBtnSemInteressePress,
  onBtnFalhasPress,
  onBtnTotalLeadsPress,
}: ResumoCategoriasLeadsProps) {
  // With 3 leads with interest, 2 without and 4 failed, the default total is 5, not 9. `??` falls
  // back only on null or undefined, so a given total of 0 is shown as 0.
  const total = qtdLeadsTotal ?? qtdLeadsComInteresse + qtdLeadsSemInteresse;
  return (
    <View testID="resumo-categorias-leads">
      <Linha
        id="COM_INTERESSE"
        legenda={LEGENDA_COM_INTERESSE}
        qtd={qtdLeadsComInteresse}
        fundo={Colors.primary}
        corTexto={Colors.white}
        corQtd={Colors.primary}
        onPress={onBtnComInteressePress}
      />
      <Linha
        id="SEM_INTERESSE"
        legenda={LEGENDA_SEM_INTERESSE}
        qtd={qtdLeadsSemInteresse}
        fundo={Colors.onahau}
        corTexto={Colors.primary}
        corQtd={Colors.primary}
        onPress={onBtnSemInteressePress}
      />
      <Linha
        id="FALHAS"
        legenda={LEGENDA_FALHAS}
        qtd={qtdLeadsFalhas}
        fundo={Colors.amaranth}
        corTexto={Colors.white}
        corQtd={Colors.amaranth}
        onPress={onBtnFalhasPress}
      />
      <Linha
        id="TODOS"
        legenda={legendaTotal}
        qtd={total}
        fundo={Colors.white}
        corTexto={Colors.slateGray}
        corQtd={Colors.slateGray}
        borda
        onPress={onBtnTotalLeadsPress}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the button all the width the count leaves. The count's minimum width and right
 * alignment keep the numbers in one column and the buttons equally long until a number outgrows
 * that width.
 */
const styles = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: moderateScale(4),
  },
  botao: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    minHeight: LADO_MINIMO_TOQUE,
    paddingVertical: moderateScale(10),
    paddingHorizontal: moderateScale(12),
  },
  borda: { borderWidth: 1, borderColor: Colors.mercury },
  pressionado: { opacity: 0.7 },
  legenda: {
    marginLeft: moderateScale(8),
    fontFamily: Fonts.medium,
    fontSize: fontSize('medium'),
  },
  qtd: {
    minWidth: moderateScale(48),
    textAlign: 'right',
    fontFamily: Fonts.medium,
    fontSize: fontSize('extraLarge'),
  },
});
