/*
 * Lays out the shared controls one section after another, each in several states, with fixed
 * sample data. Controls that report something are wrapped in small components that hold the
 * reported value in state and print it in a caption, so the effect of a callback can be seen on
 * the page. The other samples are static: they get fixed props and mostly no handler. Nothing is
 * loaded or saved, and the state lasts only as long as the page is mounted.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import AutoComplete from './AutoComplete';
import type { AutoCompleteHandle, AutoCompleteItem } from './AutoComplete';
import BadgeStatus from './BadgeStatus';
import BotaoAvancar from './BotaoAvancar';
import CampoBusca from './CampoBusca';
import CampoData from './CampoData';
import type { CampoDataHandle } from './CampoData';
import Dropdown from './Dropdown';
import Espacador from './Espacador';
import GraficoCircular from './GraficoCircular';
import MensagemErro from './MensagemErro';
import { ProgressColor } from './ProgressColor';
import { Colors, Fonts, fontScale, fontSize, moderateScale } from './theme';

interface Estado extends AutoCompleteItem {
  /**
   * Stands for the extra fields a real record carries; the picker hands the whole record back,
   * though the page prints only its name.
   */
  sgEstado: string;
}

/**
 * The ids have to be distinct: the picker uses them as row keys and to look up a pre-selected
 * record.
 */
const estados: Estado[] = [
  { id: 'e1', name: 'Bahia', sgEstado: 'BA' },
  { id: 'e2', name: 'Minas Gerais', sgEstado: 'MG' },
  { id: 'e3', name: 'Paraná', sgEstado: 'PR' },
  { id: 'e4', name: 'São Paulo', sgEstado: 'SP' },
];
/**
 * Its id must stay out of `estados`, or the sample would no longer show a pre-selection the list
 * lacks.
 */
const foraDaLista: Estado = { id: 'e9', name: 'Tocantins', sgEstado: 'TO' };

const generos = [
  { value: 'F', label: 'Feminino' },
  { value: 'M', label: 'Masculino' },
  { value: 'O', label: 'Outro' },
];
/**
 * Numeric values, one of them negative. There must be no option 3, because one of the dropdowns
 * below is given 3 to show a value without an option.
 */
const alertas = [
  { value: -1, label: 'Nunca' },
  { value: 1, label: '1 hora' },
  { value: 2, label: '2 horas' },
];

function Secao({ titulo, children }: { titulo: string; children: React.ReactNode }) {
  return (
    <View style={styles.secao}>
      <Text style={styles.secaoTitulo}>{titulo}</Text>
      {children}
    </View>
  );
}

/**
 * Children may mix text and expressions, as in "Escolhido: {nome}"; they end up in a single Text
 * and so flow as one line.
 */
function Legenda({ children }: { children: React.ReactNode }) {
  return <Text style={styles.legenda}>{children}</Text>;
}

/** The screen owns the choice: the picker shows only what is passed back. */
function AutoCompleteInterativo() {
  // Undefined means both "not chosen yet" and "cleared". clear() calls onItemSelect(undefined)
  // with no second argument, so `registro` is undefined and the label falls back to "Estado".
  const [escolhido, setEscolhido] = useState<Estado | undefined>(undefined);
  // Filled through onRef and not through a ref; the picker passes undefined when it unmounts,
  // hence the optional call in the button.
  const controle = useRef<AutoCompleteHandle | undefined>(undefined);
  return (
    <View>
      <AutoComplete
        testID="galeria-autocomplete"
        dataSource={estados}
        dummyDataSource={estados}
        placeholder="Estado"
        selectedLabel={escolhido?.name ?? 'Estado'}
        onItemSelect={(_, registro) => setEscolhido(registro)}
        onRef={(c) => (controle.current = c)}
      />
      <Legenda>Escolhido: {escolhido ? escolhido.name : 'nenhum'}</Legenda>
      <Button compact mode="text" onPress={() => controle.current?.clear()} testID="galeria-autocomplete-limpar">
        clear()
      </Button>
    </View>
  );
}

function DropdownInterativo() {
  // Typed unknown so that it takes whatever the dropdown reports; String() in the caption then
  // prints any such value. 'F' is one of the values in `generos`.
  const [valor, setValor] = useState<unknown>('F');
  return (
    <View>
      <Dropdown
        testID="galeria-dropdown"
        data={generos}
        value={valor}
        placeholder="Gênero"
        onChangeText={(v) => setValor(v)}
      />
      <Legenda>Valor na tela: {String(valor)}</Legenda>
    </View>
  );
}

function CampoDataInterativo() {
  // Holds only what onSelect has reported, so it starts as null although the field already shows
  // 10/03/2026. Confirming 20 March prints 2026-03-20T03:00:00.000Z, which is midnight in São
  // Paulo. The field's clear() reports nothing, so the caption keeps the last date while the field
  // goes empty.
  const [escolhida, setEscolhida] = useState<Date | null>(null);
  const ref = useRef<CampoDataHandle>(null);
  return (
    <View>
      <CampoData
        ref={ref}
        testID="galeria-data"
        label="Data de início"
        placeholder="Início"
        initialValue="2026-03-10T00:00:00.000Z"
        onSelect={setEscolhida}
      />
      <Legenda>onSelect: {escolhida ? escolhida.toISOString() : 'ainda não chamado'}</Legenda>
      <Button compact mode="text" onPress={() => ref.current?.clear()} testID="galeria-data-limpar">
        clear()
      </Button>
    </View>
  );
}

function CampoBuscaInterativo() {
  // One entry per call, in order. The updater form appends to the latest list, so two calls before
  // a render both stay. JSON.stringify puts quotes around each text, which makes an emptied field
  // visible: typing "a", then "ab", then deleting it all prints "a", "ab", "". The fallback
  // caption therefore appears only while there has been no call.
  const [chamadas, setChamadas] = useState<string[]>([]);
  return (
    <View>
      <CampoBusca
        testID="galeria-busca"
        placeholder="Buscar evento..."
        onChange={(t) => setChamadas((c) => [...c, t])}
      />
      <Legenda>onChange: {chamadas.map((c) => JSON.stringify(c)).join(', ') || 'nenhuma chamada'}</Legenda>
    </View>
  );
}

/** Development page with every shared control in its states. */
export default function ControlsGallery() {
  // The pickers and the date field draw their dialogs through Paper's Portal, so the page has to
  // be rendered inside Paper's provider. In the samples without a handler, picking a record closes
  // the dialog but leaves the label as it is, because the label comes from a fixed prop.
  return (
    <View style={styles.pagina} testID="galeria-controles-conteudo">
      <Text style={styles.titulo}>Controles compartilhados</Text>

      <Secao titulo="AutoComplete">
        <AutoCompleteInterativo />
        <Espacador />
        <Legenda>preSelected fora da lista (Tocantins)</Legenda>
        <PreSelecionado />
        <Espacador />
        <Legenda>hasError</Legenda>
        <AutoComplete dataSource={estados} selectedLabel="Cidade" hasError="Campo obrigatório" />
        <MensagemErro message="Campo obrigatório" />
        <Espacador />
        <Legenda>disabled</Legenda>
        <AutoComplete dataSource={estados} selectedLabel="Polo" disabled />
        <Espacador />
        <Legenda>disabled + hasError (erro vence)</Legenda>
        <AutoComplete dataSource={estados} selectedLabel="País do polo" disabled hasError />
        <Espacador />
        <Legenda>lista vazia, placeHolderText</Legenda>
        <AutoComplete dataSource={[]} placeHolderText="Curso" />
      </Secao>

      <Secao titulo="Dropdown">
        <DropdownInterativo />
        <Espacador />
        <Dropdown data={alertas} value={3} placeholder="Valor sem opção (3)" />
        <Espacador />
        <Dropdown data={alertas} placeholder="Sem valor" />
        <Espacador />
        <Dropdown data={generos} value="M" placeholder="Gênero (disabled)" disabled />
        <Espacador />
        <Dropdown data={generos} placeholder="Modalidade (hasError)" hasError="Campo obrigatório" />
        <MensagemErro message="Campo obrigatório" />
        <Espacador />
        <Dropdown placeholder="Sem opções" />
      </Secao>

      <Secao titulo="CampoData">
        <CampoDataInterativo />
        <Espacador />
        <CampoData label="De" placeholder="DD/MM/AAAAA" />
        <Espacador />
        <CampoData label="Data de Término" placeholder="Término" hasError="Data de término inválida" />
        <MensagemErro message="Data de término inválida" />
      </Secao>

      <Secao titulo="CampoBusca">
        <CampoBuscaInterativo />
      </Secao>

      <Secao titulo="BotaoAvancar">
        <BotaoAvancar text="CADASTRAR" onPress={() => undefined} />
        <Espacador />
        <BotaoAvancar text="SALVAR (disabled)" onPress={() => undefined} disabled />
      </Secao>

      <Secao titulo="MensagemErro e Espacador">
        <MensagemErro message="Informe um e-mail válido" />
        <Legenda>Espacador de 10 (padrão) e de 30 pontos:</Legenda>
        <Espacador backgroundColor={Colors.hawkesBlue} />
        <Espacador height={4} />
        <Espacador height={30} backgroundColor={Colors.onahau} />
      </Secao>

      <Secao titulo="BadgeStatus">
        <View style={styles.linha}>
          <BadgeStatus value="Em andamento" bgColor={Colors.feijoa} />
          <View style={styles.separador} />
          <BadgeStatus value="FINALIZADO" bgColor={Colors.slateGray} />
        </View>
      </Secao>

      <Secao titulo="GraficoCircular">
        <View style={styles.linha}>
          <View style={styles.grafico}>
            <GraficoCircular
              value={62}
              total={21}
              radius={moderateScale(40)}
              useNativeRadius
              progressColor={ProgressColor.BLUE}
              shadowColor={ProgressColor.LIGHT_PINK}
              borderWidth={moderateScale(2)}
              fontValueSize={fontScale(24)}
            />
            <Legenda>62%</Legenda>
          </View>
          <View style={styles.grafico}>
            <GraficoCircular value={30} total={7} radius={5} progressColor={ProgressColor.YELLOW} />
            <Legenda>radius 5%</Legenda>
          </View>
          <View style={styles.grafico}>
            <GraficoCircular value={0} total={0} radius={5} />
            <Legenda>padrão, 0%</Legenda>
          </View>
          <View style={styles.grafico}>
            <GraficoCircular value={100} total={48} radius={5} progressColor={ProgressColor.BLUE} />
            <Legenda>100%</Legenda>
          </View>
        </View>
      </Secao>
    </View>
  );
}

/**
 * Shows how a pre-selected record reaches the screen. After the first render the picker looks for
 * id 'e9' in `estados`, finds nothing, and calls onItemSelect(undefined, foraDaLista).
 */
function PreSelecionado() {
  // Empty for the first render, so the label is "Estado" until the picker's mount effect reports
  // and turns it into "Tocantins". Reading the first argument in place of the second would leave
  // it at "Estado".
  const [escolhido, setEscolhido] = useState<Estado | undefined>(undefined);
  return (
    <AutoComplete
      dataSource={estados}
      selectedLabel={escolhido?.name ?? 'Estado'}
      preSelected={foraDaLista}
      onItemSelect={(_, registro) => setEscolhido(registro)}
    />
  );
}

/**
 * Declared below the components that use it, which works because they read it only when rendered,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  pagina: { backgroundColor: Colors.white, maxWidth: 560 },
  titulo: { fontFamily: Fonts.medium, fontSize: fontSize('title'), color: Colors.text, marginBottom: 8 },
  secao: { marginTop: 16, paddingTop: 8, borderTopWidth: 1, borderTopColor: Colors.mercury },
  secaoTitulo: { fontFamily: Fonts.bold, fontSize: fontSize('large'), color: Colors.primary, marginBottom: 8 },
  legenda: { fontFamily: Fonts.regular, fontSize: fontSize('small'), color: Colors.greyText, marginVertical: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  separador: { width: 12 },
  grafico: { alignItems: 'center', marginRight: 16 },
});
