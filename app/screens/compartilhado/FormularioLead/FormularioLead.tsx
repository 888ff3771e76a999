/*
 * Draws the lead form from the `form` object the screen passes in: values, messages, locks and
 * lists are read from it, and each tap or keystroke goes to its `acoes`, whose state change comes
 * back as new values on the next render. No field value is kept here; the only local state is refs
 * to the scroll view and to three pickers, which the screen reaches through the forwarded handle.
 * `CampoEscolha` gives the four record pickers one shape, with the message under the field. Saving
 * is left to `onSubmit`.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { LIMITES_CAMPOS } from '../../../base/limitesCampos';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Checkbox, RadioButton } from 'react-native-paper';
import AutoComplete, { type AutoCompleteHandle, type AutoCompleteItem } from '../../../controls/AutoComplete';
import BotaoAvancar from '../../../controls/BotaoAvancar';
import Dropdown from '../../../controls/Dropdown';
import { LADO_MINIMO_TOQUE } from '../../../controls/alvoToque';
import MensagemErro from '../../../controls/MensagemErro';
import { Colors } from '../../../controls/theme/colors';
import { Fonts } from '../../../controls/theme/fonts';
import { fontSize, moderateScale } from '../../../controls/theme/metrics';
import CampoTextoLead, { MASCARA_CELULAR, MASCARA_CPF, MASCARA_DATA } from './CampoTextoLead';
import { tiposInteresse, tiposSexo } from './tipos';
import { TEXTO_RASCUNHO_RESTAURADO, type FormularioLeadApi } from './useFormularioLead';

/** What the screen may do to the form's fields. */
export interface FormularioLeadHandle {
  /** Empties the State, Polo and Course fields. */
  clearAutoComplete(): void;
  /**
   * Scrolls the form back to its top with an animation; nothing happens while no scroll view is
   * mounted.
   */
  rolarParaOTopo(): void;
}

export interface FormularioLeadProps {
  /**
   * The result of `useFormularioLead`, received ready made, so the screen can validate, reset or
   * clear the draft on the same state that is drawn here.
   */
  form: FormularioLeadApi;
  /** Create, opened for an event: its name, in capitals, on top. */
  nomeEvento?: string | null;
  /**
   * Only the caption of the button. Whether the form behaves as a create or an edit comes from
   * `form.modo`, so changing this text changes no rule.
   */
  textoBotao: 'SALVAR' | 'ATUALIZAR';
  /**
   * While true the save button is disabled, which stops a second press. The fields do not read it.
   */
  salvando: boolean;
  /**
   * Called without values and without a check made here: the caller takes the values from `form`
   * and runs its `validar` before storing anything.
   */
  onSubmit: () => void;
}

/** The lead form shared by the create and edit screens: layout only, the behaviour is the hook's. */
function FormularioLead(
  { form, nomeEvento, textoBotao, salvando, onSubmit }: FormularioLeadProps,
  ref: React.ForwardedRef<FormularioLeadHandle>,
) {
  // The locks in `bloqueios` make the pickers open in order: the state needs a country, the polo
  // needs a state, and the course needs both a polo and a modality. With a country picked and no
  // state, `bloqueios.estado` can be false while `bloqueios.polo` is still true. The create form
  // also locks the location fields that an event has filled in.
  const { valores: v, erros, acoes, bloqueios, listas } = form;
  // Changes only captions, placeholders and the e-mail capitalisation in this component. The
  // differences in validation, locks and cascade between the two modes are already inside `form`.
  const edicao = form.modo === 'edicao';
  // Null until the scroll view mounts and again after it unmounts, hence the optional call in the
  // handle.
  const rolagem = useRef<ScrollViewInstance>(null);
  // One slot per picker that the screen can empty, filled by the `onRef` callbacks below. A ref
  // and not state, because storing a handle must not cause a render. The country has no slot, so
  // `clearAutoComplete` leaves that field as it is.
  const campos = useRef<{ estado?: AutoCompleteHandle; polo?: AutoCompleteHandle; curso?: AutoCompleteHandle }>({});
  // The empty dependency list keeps one handle for the life of the form. This works because both
  // methods read the refs when they are called; a prop or form value used in here would stay as it
  // was on the first render unless it were added to the list.
  useImperativeHandle(
    ref,
    () => ({
      // Speaks to the pickers themselves and makes no call to `acoes`; putting the form's values
      // back is the job of the hook's `resetar`. A picker that has not handed over its handle is
      // skipped.
      clearAutoComplete() {
        campos.current.estado?.clear();
        campos.current.polo?.clear();
        campos.current.curso?.clear();
      },
      rolarParaOTopo() {
        rolagem.current?.scrollTo({ y: 0, animated: true });
      },
    }),
    [],
  );

  // Both radio buttons derive from the one flag `flTemInteresse`, so exactly one is checked: a
  // change from true to false turns the keys from `sim-true` to `sim-false` and from `nao-true` to
  // `nao-false`, and both are mounted afresh. The "Sim" button and its caption differ on purpose
  // in their action: the button empties the modality, the caption keeps it. Empty texts of
  // `tpInteresse` and `tpSexo` go to the dropdowns as undefined, meaning no choice. "handled" lets
  // a tap on a button work while the keyboard is open, instead of only closing it.
  return (
    <ScrollView
      ref={rolagem}
      style={styles.rolagem}
      contentContainerStyle={styles.conteudo}
      keyboardShouldPersistTaps="handled"
      testID="formulario-lead"
    >
      {form.rascunhoRestaurado ? (
        <View style={styles.avisoRascunho} testID="aviso-rascunho">
          <MaterialCommunityIcons name="backup-restore" size={18} color={Colors.primary} />
          <Text style={styles.avisoRascunhoTexto}>{TEXTO_RASCUNHO_RESTAURADO}</Text>
        </View>
      ) : null}
      {nomeEvento ? (
        <Text style={styles.nomeEvento} testID="nome-evento">
          {nomeEvento.toUpperCase()}
        </Text>
      ) : null}

      <Text style={styles.pergunta}>Tem interesse em estudar de imediato?</Text>
      <View style={styles.radios}>
        <View style={styles.opcao}>
          {/* Remade when its answer changes: the toolkit's check animation would reattach to the dot it removed. */}
          <RadioButton.Android
            key={`sim-${v.flTemInteresse}`}
            value="sim"
            status={v.flTemInteresse ? 'checked' : 'unchecked'}
            color={Colors.primary}
            uncheckedColor={Colors.disabled}
            onPress={() => acoes.responderInteresse(true)}
            testID="radio-interesse-sim"
          />
          <Pressable onPress={acoes.tocarTextoSim} style={styles.toqueTexto} testID="texto-interesse-sim">
            <Text style={styles.textoOpcao}>Sim, tenho interesse</Text>
          </Pressable>
        </View>
        <View style={styles.opcao}>
          <RadioButton.Android
            key={`nao-${v.flTemInteresse}`}
            value="nao"
            status={v.flTemInteresse ? 'unchecked' : 'checked'}
            color={Colors.primary}
            uncheckedColor={Colors.disabled}
            onPress={() => acoes.responderInteresse(false)}
            testID="radio-interesse-nao"
          />
          <Pressable
            onPress={() => acoes.responderInteresse(false)}
            style={styles.toqueTexto}
            testID="texto-interesse-nao"
          >
            <Text style={styles.textoOpcao}>Agora não</Text>
          </Pressable>
        </View>
      </View>

      <View style={styles.bloco}>
        <Dropdown
          placeholder="Modalidade"
          data={tiposInteresse}
          value={v.tpInteresse || undefined}
          onChangeText={acoes.escolherModalidade}
          hasError={erros.tpInteresse}
          testID="campo-modalidade"
        />
        {erros.tpInteresse ? <MensagemErro message={erros.tpInteresse} testID="campo-modalidade-erro" /> : null}
      </View>

      <View style={styles.opcao}>
        <Pressable
          onPress={acoes.alternarPriorizar}
          disabled={bloqueios.priorizar}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: v.flPriorizarLead, disabled: bloqueios.priorizar }}
          testID="check-priorizar"
        >
          <Checkbox.Android
            status={v.flPriorizarLead ? 'checked' : 'unchecked'}
            color={bloqueios.priorizar ? Colors.disabled : Colors.primary}
            uncheckedColor={Colors.disabled}
          />
        </Pressable>
        <Pressable
          onPress={acoes.alternarPriorizar}
          disabled={bloqueios.priorizar}
          style={styles.toqueTexto}
          testID="texto-priorizar"
        >
          <Text style={[styles.textoOpcao, bloqueios.priorizar && styles.textoDesabilitado]}>Priorizar este lead</Text>
        </Pressable>
      </View>

      <Text style={styles.titulo}>Sobre o Lead</Text>
      <Text style={styles.subtitulo}>Preencha alguns dados para sabermos um pouco mais sobre o lead</Text>

      <CampoTextoLead
        label="Nome completo"
        placeholder="Digite seu nome"
        maxLength={LIMITES_CAMPOS.nmCompleto}
        value={v.nmCompleto}
        onChangeText={(t) => acoes.digitar('nmCompleto', t)}
        onBlur={() => acoes.sair('nmCompleto')}
        erro={erros.nmCompleto}
        testID="campo-nome"
      />
      <CampoTextoLead
        label="E-mail"
        maxLength={LIMITES_CAMPOS.dsEmail}
        keyboardType="email-address"
        autoCapitalize={edicao ? undefined : 'none'}
        value={v.dsEmail}
        onChangeText={(t) => acoes.digitar('dsEmail', t)}
        onBlur={() => acoes.sair('dsEmail')}
        erro={erros.dsEmail}
        testID="campo-email"
      />
      <CampoTextoLead
        label="Celular"
        placeholder={edicao ? 'Número para contato' : undefined}
        keyboardType="numeric"
        mascara={MASCARA_CELULAR}
        value={v.dsCelular}
        onChangeText={(t) => acoes.digitar('dsCelular', t)}
        onBlur={() => acoes.sair('dsCelular')}
        erro={erros.dsCelular}
        testID="campo-celular"
      />
      <CampoTextoLead
        label="CPF"
        placeholder="CPF"
        keyboardType="numeric"
        mascara={MASCARA_CPF}
        disabled={bloqueios.cpf}
        value={v.cdCPF}
        onChangeText={(t) => acoes.digitar('cdCPF', t)}
        onBlur={() => acoes.sair('cdCPF')}
        erro={erros.cdCPF}
        testID="campo-cpf"
      />
      {form.avisosCpf.map((aviso) => (
        <View key={aviso} style={styles.avisoCpf} testID="aviso-cpf">
          <MaterialCommunityIcons name="alert-outline" size={16} color={Colors.amber} />
          <Text style={styles.avisoCpfTexto}>{aviso}</Text>
        </View>
      ))}
      <CampoTextoLead
        label="Data de nascimento"
        placeholder="Nascimento"
        keyboardType="numeric"
        mascara={MASCARA_DATA}
        value={v.dtNascimento ?? ''}
        onChangeText={(t) => acoes.digitar('dtNascimento', t)}
        onBlur={() => acoes.sair('dtNascimento')}
        erro={erros.dtNascimento}
        testID="campo-nascimento"
      />

      <View style={styles.bloco}>
        <Dropdown
          placeholder={edicao ? 'Sexo' : 'Gênero'}
          data={tiposSexo}
          value={v.tpSexo || undefined}
          onChangeText={acoes.escolherSexo}
          hasError={erros.tpSexo}
          testID="campo-sexo"
        />
      </View>

      <CampoEscolha
        nome="pais"
        lista={listas.paises}
        placeholder="País"
        rotulo={v.pais?.nmPais || 'País do polo'}
        disabled={bloqueios.pais}
        erro={erros.pais}
        onEscolher={acoes.escolherPais}
      />
      <CampoEscolha
        nome="estado"
        lista={listas.estados}
        placeholder="Estado"
        rotulo={v.estado?.nmEstado || 'Estado do polo'}
        disabled={bloqueios.estado}
        erro={erros.estado}
        onEscolher={acoes.escolherEstado}
        onRef={(c) => {
          // This arrow is new at each render, but it writes to the same ref object, so the handle
          // made once above finds the current picker.
          campos.current.estado = c;
        }}
      />
      <CampoEscolha
        nome="polo"
        lista={listas.polos}
        placeholder="Polo"
        rotulo={v.polo?.nmPolo || 'Polo'}
        disabled={bloqueios.polo}
        erro={erros.polo}
        onEscolher={acoes.escolherPolo}
        onRef={(c) => {
          // Picking a polo goes through `escolherPolo`, which also empties the course, since an
          // undergraduate course belongs to the polo that offers it.
          campos.current.polo = c;
        }}
      />
      <CampoEscolha
        nome="curso"
        lista={listas.cursos}
        placeholder="Curso"
        rotulo={v.curso?.nmCurso || 'Curso'}
        disabled={bloqueios.curso}
        erro={erros.curso}
        onEscolher={acoes.escolherCurso}
        onRef={(c) => {
          // The course stays locked until a polo is picked even for "POS", whose list is the same
          // for every polo.
          campos.current.curso = c;
        }}
      />

      <BotaoAvancar
        text={textoBotao}
        onPress={onSubmit}
        disabled={salvando}
        style={styles.botao}
        testID="botao-salvar-lead"
      />
    </ScrollView>
  );
}

/** A picker of the form, with its validation message below it. */
function CampoEscolha<T extends AutoCompleteItem>({
  nome,
  lista,
  placeholder,
  rotulo,
  disabled,
  erro,
  onEscolher,
  onRef,
}: {
  /**
   * Only builds the test ids: "polo" gives `campo-polo` for the picker and `campo-polo-erro` for
   * its message.
   */
  nome: string;
  /**
   * Comes from the hook already sorted and with the `name` the picker shows; the same list serves
   * as both data sources.
   */
  lista: T[];
  placeholder: string;
  /**
   * The name of the picked record or, with none picked or an empty name, a fixed caption: a null
   * `v.polo` gives "Polo".
   */
  rotulo: string;
  disabled?: boolean;
  /**
   * One text with two uses: it marks the picker and is printed below it. Null, undefined and an
   * empty text all leave the message out.
   */
  erro?: string | null;
  /**
   * Undefined stands for no record; the hook's actions store it as null and empty the fields that
   * depend on this one.
   */
  onEscolher: (registro: T | undefined) => void;
  /**
   * Left out by the country picker, which the screen's handle does not clear.
   */
  onRef?: (c: AutoCompleteHandle | undefined) => void;
}) {
  // The picker's first argument is dropped, as the hook works with whole records.
  return (
    <View style={styles.bloco}>
      <AutoComplete
        dataSource={lista}
        dummyDataSource={lista}
        placeholder={placeholder}
        selectedLabel={rotulo}
        disabled={disabled}
        hasError={erro}
        onItemSelect={(_x, registro) => onEscolher(registro)}
        onRef={onRef}
        testID={`campo-${nome}`}
      />
      {erro ? <MensagemErro message={erro} testID={`campo-${nome}-erro`} /> : null}
    </View>
  );
}

/**
 * Without this wrapper the screen's ref would not arrive as the second parameter, and the handle
 * could not be reached.
 */
export default forwardRef(FormularioLead);

/**
 * Shared by both components above. They read it only when they render, by which time the module
 * has finished loading, so its place at the end does no harm.
 */
const styles = StyleSheet.create({
  rolagem: { flex: 1, backgroundColor: Colors.white },
  conteudo: { padding: moderateScale(16), paddingBottom: moderateScale(32) },
  avisoRascunho: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.hawkesBlue,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 10,
  },
  avisoRascunhoTexto: {
    marginLeft: 6,
    flex: 1,
    fontFamily: Fonts.regular,
    fontSize: fontSize('small'),
    color: Colors.text,
  },
  nomeEvento: {
    fontFamily: Fonts.bold,
    fontSize: fontSize('regular'),
    color: Colors.primary,
    marginBottom: moderateScale(12),
  },
  pergunta: { fontFamily: Fonts.medium, fontSize: fontSize('medium'), color: Colors.text },
  radios: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  opcao: { flexDirection: 'row', alignItems: 'center', marginRight: moderateScale(16) },
  // A caption that answers a tap gets the 44-point height a finger needs.
  toqueTexto: { minHeight: LADO_MINIMO_TOQUE, justifyContent: 'center' },
  textoOpcao: { fontFamily: Fonts.regular, fontSize: fontSize('medium'), color: Colors.text, paddingVertical: 8 },
  textoDesabilitado: { color: Colors.disabled },
  bloco: { marginTop: 8 },
  titulo: {
    fontFamily: Fonts.bold,
    fontSize: fontSize('large'),
    color: Colors.text,
    marginTop: moderateScale(16),
  },
  subtitulo: {
    fontFamily: Fonts.regular,
    fontSize: fontSize('small'),
    color: Colors.greyText,
    marginBottom: 4,
  },
  avisoCpf: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderLeftWidth: 3,
    borderLeftColor: Colors.amber,
    backgroundColor: '#FFF8E1',
  },
  avisoCpfTexto: {
    marginLeft: 6,
    flex: 1,
    fontFamily: Fonts.regular,
    fontSize: fontSize('small'),
    color: Colors.text,
  },
  botao: { marginTop: moderateScale(24) },
});
