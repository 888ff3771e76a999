/*
 * Draws the event form for creating and editing. It keeps no state of its own: values, errors and
 * picker lists come in as props, and every change goes back through a callback for the parent to
 * store and pass down again. The place pickers form a chain of country, state, city and polo, each
 * disabled until the one before it has a value, and all four disabled when editing. The dates
 * differ from the other fields: they get only a starting value and then report the chosen date.
 * Each field's entry in `erros` both marks the field and supplies the message below it.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';
import { TextInput } from 'react-native-paper';
import AutoComplete, { type AutoCompleteItem } from '../../../controls/AutoComplete';
import BotaoAvancar from '../../../controls/BotaoAvancar';
import BotaoContorno from '../../../controls/BotaoContorno';
import CampoData from '../../../controls/CampoData';
import Espacador from '../../../controls/Espacador';
import MensagemErro from '../../../controls/MensagemErro';
import { Colors, Fonts, fontSize, moderateScale } from '../../../controls/theme';
import type { EntradaData } from '../../../store/dateUtil';
import type { OpcaoCidade, OpcaoEstado, OpcaoPais, OpcaoPolo } from './localizacao';
import { TAMANHO_NOME_EVENTO, type CampoEvento, type ErrosEvento, type ValoresEvento } from './validacaoEvento';

/**
 * Shown in edit mode as well, since the form renders it without looking at `edicao`.
 */
export const TEXTO_INSTRUCAO_EVENTO = 'Preencha o formulário a seguir para cadastrar um novo evento';

/**
 * The form shows these lists as they are and filters nothing. They should already be narrowed to
 * the current picks, as `listaEstados`, `listaCidades` and `listaPolos` do: those return an empty
 * list while the parent place is not picked.
 */
export interface ListasLocalizacao {
  paises: OpcaoPais[];
  estados: OpcaoEstado[];
  cidades: OpcaoCidade[];
  polos: OpcaoPolo[];
}

export interface FormularioEventoProps {
  /** the edit form shows the place only, with the stored values */
  edicao?: boolean;
  valores: ValoresEvento;
  /**
   * A missing or empty entry counts as no error for that field.
   */
  erros: ErrosEvento;
  listas: ListasLocalizacao;
  /** stored dates the edit form's date fields start on */
  inicioInicial?: EntradaData;
  terminoInicial?: EntradaData;
  onNome: (texto: string) => void;
  /**
   * The four place callbacks are optional because the edit form disables their pickers. A null
   * argument means the pick was cleared; the form does not clear the places below it, so that
   * falls to the parent.
   */
  onPais?: (pais: OpcaoPais | null) => void;
  onEstado?: (estado: OpcaoEstado | null) => void;
  onCidade?: (cidade: OpcaoCidade | null) => void;
  onPolo?: (polo: OpcaoPolo | null) => void;
  /**
   * Unlike the place callbacks, the date ones take no null, so they cannot report an emptied
   * field.
   */
  onInicio: (data: Date) => void;
  onTermino: (data: Date) => void;
  textoBotao: string;
  botaoDesabilitado?: boolean;
  onSubmit: () => void;
  /** the edit form's delete request */
  onExcluirEventoPress?: () => void;
  excluirDesabilitado?: boolean;
  /**
   * An ordinary prop that is handed to the `ScrollView` as its ref, which lets the parent scroll
   * the form, for example to a field with an error.
   */
  scrollRef?: React.Ref<ScrollViewInstance>;
}

/**
 * Renders nothing for a missing or empty message. The test id follows the field name, so an error
 * on `dhInicio` appears as `erro-dhInicio`.
 */
function Erro({ erros, campo }: { erros: ErrosEvento; campo: CampoEvento }) {
  const message = erros[campo];
  if (!message) return null;
  return <MensagemErro testID={`erro-${campo}`} message={message} />;
}

/** A place picker of the form, with its validation message below it. */
function Escolha<T extends AutoCompleteItem>({
  campo,
  lista,
  rotulo,
  placeholder,
  disabled,
  erros,
  onEscolher,
}: {
  /**
   * Narrower than `CampoEvento`, since it also builds the test id: `estado` gives `evento-estado`
   * for the picker and `erro-estado` for its message.
   */
  campo: 'pais' | 'estado' | 'cidade' | 'polo';
  lista: T[];
  rotulo: string;
  placeholder: string;
  disabled: boolean;
  erros: ErrosEvento;
  onEscolher?: (registro: T | null) => void;
}) {
  // The parent receives the whole record, not the first argument of `onItemSelect`. When no record
  // comes, `undefined` is turned into null, so the parent has a single empty value to handle.
  return (
    <>
      <AutoComplete<T>
        testID={`evento-${campo}`}
        dataSource={lista}
        dummyDataSource={lista}
        placeholder={placeholder}
        selectedLabel={rotulo}
        disabled={disabled}
        hasError={erros[campo]}
        onItemSelect={(_primeiro, registro) => onEscolher?.(registro ?? null)}
        clearButtonMode="always"
      />
      <Erro erros={erros} campo={campo} />
    </>
  );
}

/** The event form of the create and edit screens: name, place, polo, dates and the main button. */
export default function FormularioEvento({
  edicao = false,
  valores,
  erros,
  listas,
  scrollRef,
  ...props
}: FormularioEventoProps) {
  // Drives the colour of the label and of both outlines, so the name stays marked whether or not
  // it has focus.
  const nomeComErro = !!erros.nmEvento;
  // Gives the text a picker shows as its selection. When creating, a null country gives "País";
  // when editing, a polo missing from the stored event gives an empty text, so the field's name is
  // not mistaken for a stored value. An empty name is treated like a missing one.
  const rotulo = (registro: { name: string } | null, campo: string) => registro?.name || (edicao ? '' : campo);
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or list item take effect while
  // the keyboard is open, instead of only closing it. As an example of the chain when creating:
  // with a country but no state picked, Estado is enabled while Cidade and Polo stay disabled. The
  // delete button exists only when `onExcluirEventoPress` is passed, whatever `edicao` says.
  return (
    <ScrollView
      ref={scrollRef}
      testID="formulario-evento"
      contentContainerStyle={styles.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.instrucao}>{TEXTO_INSTRUCAO_EVENTO}</Text>
      <Espacador height={moderateScale(12)} />
      <TextInput
        testID="evento-nome"
        mode="outlined"
        label={<Text style={{ color: nomeComErro ? Colors.error : Colors.text }}>Evento</Text>}
        placeholder="Nome do evento"
        placeholderTextColor={Colors.disabled}
        value={valores.nmEvento}
        onChangeText={props.onNome}
        maxLength={TAMANHO_NOME_EVENTO}
        textColor={Colors.text}
        outlineColor={nomeComErro ? Colors.error : Colors.disabled}
        activeOutlineColor={nomeComErro ? Colors.error : Colors.primary}
        style={styles.campoTexto}
        contentStyle={styles.campoTextoConteudo}
      />
      <Erro erros={erros} campo="nmEvento" />
      <Espacador />
      <Escolha
        campo="pais"
        lista={listas.paises}
        rotulo={rotulo(valores.pais, 'País')}
        placeholder="País"
        disabled={edicao}
        erros={erros}
        onEscolher={props.onPais}
      />
      <Espacador />
      <Escolha
        campo="estado"
        lista={listas.estados}
        rotulo={rotulo(valores.estado, 'Estado')}
        placeholder="Estado"
        disabled={edicao || !valores.pais}
        erros={erros}
        onEscolher={props.onEstado}
      />
      <Espacador />
      <Escolha
        campo="cidade"
        lista={listas.cidades}
        rotulo={rotulo(valores.cidade, 'Cidade')}
        placeholder="Cidade"
        disabled={edicao || !valores.estado}
        erros={erros}
        onEscolher={props.onCidade}
      />
      <Espacador />
      <Escolha
        campo="polo"
        lista={listas.polos}
        rotulo={rotulo(valores.polo, 'Polo')}
        placeholder="Polo"
        disabled={edicao || !valores.cidade}
        erros={erros}
        onEscolher={props.onPolo}
      />
      <Espacador />
      <CampoData
        testID="evento-inicio"
        label="Data de início"
        placeholder="Início"
        initialValue={props.inicioInicial}
        hasError={erros.dhInicio}
        onSelect={props.onInicio}
      />
      <Erro erros={erros} campo="dhInicio" />
      <Espacador />
      <CampoData
        testID="evento-termino"
        label="Data de Término"
        placeholder="Término"
        initialValue={props.terminoInicial}
        hasError={erros.dhTermino}
        onSelect={props.onTermino}
      />
      <Erro erros={erros} campo="dhTermino" />
      <Espacador height={moderateScale(24)} />
      <BotaoAvancar
        testID="evento-salvar"
        text={props.textoBotao}
        disabled={props.botaoDesabilitado}
        onPress={props.onSubmit}
      />
      {props.onExcluirEventoPress ? (
        <View style={styles.excluir}>
          <BotaoContorno
            testID="evento-excluir"
            text="EXCLUIR EVENTO"
            cor={Colors.froly}
            disabled={props.excluirDesabilitado}
            onPress={props.onExcluirEventoPress}
            style={styles.botaoExcluir}
            labelStyle={styles.textoExcluir}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * `paddingBottom` overrides `padding` on that side: before scaling, 20 on three sides and 40 below
 * the last button.
 */
const styles = StyleSheet.create({
  conteudo: { padding: moderateScale(20), paddingBottom: moderateScale(40), backgroundColor: Colors.white },
  instrucao: { fontFamily: Fonts.regular, fontSize: fontSize('medium'), color: Colors.text },
  campoTexto: { backgroundColor: Colors.white },
  campoTextoConteudo: { fontFamily: Fonts.regular, fontSize: fontSize('regular') },
  excluir: { marginTop: moderateScale(12) },
  botaoExcluir: { borderRadius: 4, borderWidth: 1, paddingVertical: 4 },
  textoExcluir: { fontFamily: Fonts.medium, fontSize: fontSize('medium') },
});
