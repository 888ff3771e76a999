import React, { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation, AppParamList } from '../../shell/navigation/types';
import {
  IconeCadastrarEvento,
  IconeIndicadores,
  IconeLeadComEvento,
  IconeLeadSemEvento,
  type IconeAtalhoProps,
} from '../../../assets/images/IconesAtalhos';
import { Colors } from '../../controls/theme/colors';
import { Fonts } from '../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../controls/theme/metrics';
import { alvoDeToque } from '../../controls/alvoToque';

// The title under a tile (one line is about 54 × 13) leads where the tile does: a 44-point touch area.
const ALVO_TITULO = alvoDeToque(54, 13);

/** A route that can be opened without parameters. */
type RotaSemParametros = {
  [R in keyof AppParamList]: undefined extends AppParamList[R] ? R : never;
}[keyof AppParamList];

export interface Atalho {
  /** two lines */
  titulo: [string, string] | [string];
  Icone: (props: IconeAtalhoProps) => React.JSX.Element;
  destino: RotaSemParametros;
  /** the stack holding `destino` as its first screen, when it is not reached directly */
  stack?: RotaSemParametros;
  hide?: boolean;
}

export const ATALHOS: readonly Atalho[] = [
  { titulo: ['Cadastrar', 'Evento'], Icone: IconeCadastrarEvento, destino: 'CadastroEventoScreen' },
  { titulo: ['Leads', 'com evento'], Icone: IconeLeadComEvento, destino: 'GerarLeadScreen' },
  { titulo: ['Leads', 'sem evento'], Icone: IconeLeadSemEvento, destino: 'LeadsSemEventoScreen' },
  { titulo: ['Indicadores'], Icone: IconeIndicadores, destino: 'IndicadoresListScreen', stack: 'IndicadoresMenuStack' },
];

const POR_LINHA_PADRAO = 5;
/** Index of the last row shown: nothing changes it, so only the first row is drawn. */
const ultimaSectionVisivel = 0;

/** Tiles per row: the largest N up to 10 whose tile (W / N − 10) is still at least 15 % of the width. */
export function getTotalItensPorLinha(largura: number = Dimensions.get('window').width): number {
  try {
    if (!Number.isFinite(largura)) return POR_LINHA_PADRAO;
    for (let n = 10; n >= 1; n--) {
      if (largura / n - 10 >= 0.15 * largura) return n;
    }
  } catch {
    // falls back to the default below
  }
  return POR_LINHA_PADRAO;
}

/** Side of a square tile: the width less 5 per tile and 40 of page margins, shared by the row. */
export function tamanhoTile(largura: number, totalItensPorLinha: number): number {
  return (largura - (totalItensPorLinha * 5 + 40)) / totalItensPorLinha;
}

/** The visible shortcuts, in order, cut into rows of `porLinha`; only the last row may be shorter. */
export function arrayTo2DArray1<T extends { hide?: boolean }>(itens: readonly T[], porLinha: number): T[][] {
  const visiveis = itens.filter((i) => !i.hide);
  const tamanho = Math.max(1, Math.floor(porLinha));
  const linhas: T[][] = [];
  for (let i = 0; i < visiveis.length; i += tamanho) linhas.push(visiveis.slice(i, i + tamanho));
  return linhas;
}

interface Layout {
  totalItensPorLinha: number;
  lado: number;
  finalItens: Atalho[][];
}

function calcularLayout(itens: readonly Atalho[]): Layout {
  const largura = Dimensions.get('window').width;
  const totalItensPorLinha = getTotalItensPorLinha(largura);
  return {
    totalItensPorLinha,
    lado: Math.max(0, tamanhoTile(largura, totalItensPorLinha)),
    finalItens: arrayTo2DArray1(itens, totalItensPorLinha),
  };
}

/** The grid of shortcuts to the main functions; sizes are worked out once, when the grid is created. */
export default function GradeAtalhos({ itens = ATALHOS }: { itens?: readonly Atalho[] }) {
  const navigation = useNavigation<AppNavigation>();
  const [{ lado, finalItens }] = useState(() => calcularLayout(itens));

  const alterarPagina = (atalho: Atalho) => {
    const rota = atalho.stack ?? atalho.destino;
    navigation.navigate(rota);
  };

  const tamanhoIcone = moderateScale(32);
  return (
    <View style={styles.grade} testID="grade-atalhos">
      {finalItens
        .filter((_, indice) => indice <= ultimaSectionVisivel)
        .map((linha, indice) => (
          <View key={indice} style={styles.linha} testID="grade-atalhos-linha">
            {linha.map((atalho) => (
              <View key={atalho.destino} style={[styles.item, { width: lado + 5 }]}>
                <Pressable
                  testID={`atalho-${atalho.destino}`}
                  accessibilityRole="button"
                  accessibilityLabel={atalho.titulo.join(' ')}
                  onPress={() => alterarPagina(atalho)}
                  style={[styles.cartao, { width: lado, height: lado }]}
                >
                  <atalho.Icone width={tamanhoIcone} height={tamanhoIcone} />
                </Pressable>
                <Pressable
                  onPress={() => alterarPagina(atalho)}
                  testID={`atalho-titulo-${atalho.destino}`}
                  style={ALVO_TITULO}
                >
                  <Text style={styles.titulo} numberOfLines={2}>
                    {atalho.titulo.join('\n')}
                  </Text>
                </Pressable>
              </View>
            ))}
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn 50 points up, over the lower edge of the header.
  grade: { marginTop: -50, paddingHorizontal: 20 },
  linha: { flexDirection: 'row', justifyContent: 'flex-start' },
  item: { alignItems: 'center' },
  // 5 points around each card; across, the 5 are shared by the card's two sides so the row fits the width.
  cartao: {
    marginVertical: 5,
    marginHorizontal: 2.5,
    borderRadius: 10,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  titulo: {
    color: Colors.slateGray,
    fontFamily: Fonts.medium,
    fontSize: fontSize('tiny'),
    textAlign: 'center',
  },
});
