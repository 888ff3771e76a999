/*
 * Holds the state of the event creation form and carries a finished form into the local store and
 * on to synchronization. Places are read from the local store once the opening animation is over,
 * and the lists narrow level by level with the values in effect. A change goes through one
 * function that updates a ref and the state together, so handlers start from the latest values
 * even before a render. Submitting validates, stores the event and opens a dialog whose buttons
 * either show the event list or start a synchronization; both of them empty the form.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { sincronizacaoFailure, sincronizacaoRequest, sincronizacaoSuccess } from '../../base/actions';
import { Alerts, type AlertEntry } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import { ModalType } from '../../base/messages/ModalType';
import { useDadosLocais } from '../../store/useDadosLocais';
import { getPlatform } from '../../platform';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppNavigation } from '../../shell/navigation/types';
import { useAppDispatch } from '../../shell/state/store';
import { dateUtil } from '../../store/dateUtil';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { offlineUtil } from '../../store/offlineUtil';
import type { Registro } from '../../store/OperacoesBasicas';
import type { Evento } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { useAposAnimacao } from '../compartilhado/evento/aposAnimacao';
import type { ListasLocalizacao } from '../compartilhado/evento/FormularioEvento';
import {
  carregarLocalizacao,
  listaCidades,
  listaEstados,
  listaPaises,
  listaPolos,
  type OpcaoCidade,
  type OpcaoEstado,
  type OpcaoPais,
  type OpcaoPolo,
  type DadosLocalizacao,
} from '../compartilhado/evento/localizacao';
import { complementar, registrarUltimaSincronizacao } from '../compartilhado/evento/sincronizacao';
import {
  semErros,
  validateForm,
  valoresVazios,
  type ErrosEvento,
  type ValoresEvento,
} from '../compartilhado/evento/validacaoEvento';

/**
 * The record types the place lists are built from. Usuario and UsuarioPolo belong here because the
 * places on offer depend on who is signed in and on that user's links, not just on the place
 * records.
 */
export const TIPOS_LOCALIZACAO = ['Usuario', 'UsuarioPolo', 'Pais', 'Estado', 'Cidade', 'Polo'] as const;
export const MENSAGEM_FALHA_SINCRONIZACAO = 'Falha na sincronização';
export const MENSAGEM_FALHA_GRAVAR_EVENTO =
  'Não foi possível gravar o evento no seu dispositivo. Nada foi cadastrado; tente novamente.';

/** The new event as the repository stores it: the picked places replaced by the stored records. */
export function eventoParaCadastro(v: ValoresEvento): Registro<Evento> {
  const util = offlineUtil();
  // The picked options are looked up again by their synchronization id, so the event refers to
  // records as they are stored now. A polo that is no longer found gives an empty list, not a list
  // holding null.
  const polo = v.polo ? util.poloBySincronizacao(v.polo.idSincronizacao) : null;
  return {
    nmEvento: v.nmEvento,
    pais: v.pais ? util.paisBySincronizacao(v.pais.idSincronizacao) : null,
    estado: v.estado ? util.estadoBySincronizacao(v.estado.idSincronizacao) : null,
    cidade: v.cidade ? util.cidadeBySincronizacao(v.cidade.idSincronizacao) : null,
    polos: polo ? [polo] : [],
    dhInicio: v.dhInicio,
    dhTermino: v.dhTermino,
    cdEventoAplicativo: getPlatform().randomUUID(),
    usuarioSincronizacao: UsuarioOfflineService.instance.filterByLogado(),
  };
}

/** The default country stands in while the form holds none. */
function comPaisPadrao(v: ValoresEvento, dados: DadosLocalizacao | null): ValoresEvento {
  // The same object is returned when nothing has to be filled in, so memoized values that depend
  // on it don't change needlessly. A country the user picked wins over the default.
  return v.pais || !dados?.paisDefault ? v : { ...v, pais: dados.paisDefault };
}

/** Data and behaviour of the create form: the location cascade, validation, saving and the next step. */
export function useCadastroEvento(navigation: AppNavigation) {
  const base = useBaseScreen();
  const { setSlot } = base;
  const dispatch = useAppDispatch();
  const pronto = useAposAnimacao();
  // Until the animation flag is set this yields null and the lists are built without data. When
  // the flag flips, the callback gets a new identity, and as a dependency below that triggers the
  // real load.
  const ler = useCallback(() => (pronto ? carregarLocalizacao() : null), [pronto]);
  const dados = useDadosLocais(ler, [ler], TIPOS_LOCALIZACAO);

  const [valores, setValores] = useState<ValoresEvento>(valoresVazios);
  const [erros, setErros] = useState<ErrosEvento>({});
  // A new form (fields and their own texts and dates emptied) after each save.
  const [versao, setVersao] = useState(0);
  const [salvando, setSalvando] = useState(false);
  // Doubles the state above for a reason: state changes only with the next render, while the ref
  // is set at once and so stops a second tap that comes before it.
  const salvandoRef = useRef(false);

  // Written by the handlers only: the values the next change starts from.
  const atuais = useRef<ValoresEvento>(valoresVazios());
  const efetivos = useMemo(() => comPaisPadrao(valores, dados), [valores, dados]);

  // A list depends on the level directly above it, taken from the values in effect. With the
  // default country in place the states are thus available before the user has picked a country.
  const listas = useMemo<ListasLocalizacao>(
    () => ({
      paises: listaPaises(dados),
      estados: listaEstados(dados, efetivos.pais),
      cidades: listaCidades(dados, efetivos.estado),
      polos: listaPolos(dados, efetivos.cidade),
    }),
    [dados, efetivos.pais, efetivos.estado, efetivos.cidade],
  );

  const mudar = useCallback(
    (parcial: Partial<ValoresEvento>, validar: boolean) => {
      // The change is spread last, so it overrides the default. If a handler passes a null
      // country, null is stored here, but the values shown and submitted get the default again
      // through comPaisPadrao.
      const proximo = { ...comPaisPadrao(atuais.current, dados), ...parcial };
      atuais.current = proximo;
      setValores(proximo);
      // Without validation the previous messages stay as they are; they aren't cleared.
      if (validar) setErros(validateForm(proximo));
    },
    [dados],
  );

  const limpar = useCallback(() => {
    atuais.current = valoresVazios();
    setValores(valoresVazios());
    // The messages are emptied, not recomputed. Validating the blank values here would open the
    // new form with a message under every required field.
    setErros({});
    setVersao((n) => n + 1);
  }, []);

  const verLista = useCallback(() => {
    limpar();
    navigation.navigate('EventosMenuStack', {
      screen: 'EventosStack',
      params: { screen: 'ListagemEventosCadastradosScreen' },
    });
  }, [limpar, navigation]);

  // The request is dispatched before the work starts, because offline the run can fail at once. In
  // the opposite order the failure would be overwritten by the request and the banner would keep
  // running.
  const sincronizar = useCallback(() => {
    navigation.navigate('HomeScreen');
    limpar();
    dispatch(sincronizacaoRequest());
    complementar(
      () => {
        // The time is recorded in the success callback alone, so a failed run leaves the last
        // synchronization as it was.
        registrarUltimaSincronizacao();
        dispatch(sincronizacaoSuccess());
      },
      () => dispatch(sincronizacaoFailure({ message: MENSAGEM_FALHA_SINCRONIZACAO })),
    );
  }, [dispatch, limpar, navigation]);

  const onSubmit = useCallback(() => {
    if (salvandoRef.current) return;
    // Reads the ref, not the rendered values, so a change made just before the tap is included.
    // The default country is merged in because the user may never have touched that field.
    const v = comPaisPadrao(atuais.current, dados);
    const encontrados = validateForm(v);
    setErros(encontrados);
    if (!semErros(encontrados)) return;
    salvandoRef.current = true;
    setSalvando(true);
    // The store reports a refusal through the callback and also rejects the promise. Keeping the
    // alert lets the rejection handler tell an expected refusal, shown with its own text, from a
    // failed write, which is logged and gets the general message.
    let recusa: AlertEntry | null = null;
    EventoOfflineService.instance
      .transformValuesAndAdd(eventoParaCadastro(v), (alerta) => (recusa = alerta))
      .then(
        () =>
          setSlot(
            'twoConfirmationModal',
            new ModalStateModel({
              type: Alerts.SUCESSO_CADASTRO_EVENTO,
              showModal: true,
              primaryButtonText: 'Ver lista de eventos',
              secondaryButtonText: 'Sincronizar',
              onPrimaryButtonPressed: verLista,
              onSecondaryButtonPressed: sincronizar,
            }),
          ),
        (e: unknown) => {
          if (!recusa) console.warn('Falha ao gravar o evento', e);
          setSlot(
            'simpleModal',
            recusa
              ? new ModalStateModel({ type: recusa, showModal: true })
              : new ModalStateModel({
                  title: 'Atenção',
                  message: MENSAGEM_FALHA_GRAVAR_EVENTO,
                  icon: ModalType.ERROR,
                  showModal: true,
                }),
          );
        },
      )
      .finally(() => {
        // Runs after success and failure alike. Without it a refused save would leave the guard
        // set, and later taps would return at the first line.
        salvandoRef.current = false;
        setSalvando(false);
      });
  }, [dados, setSlot, verLista, sincronizar]);

  const d = dateUtil();
  return {
    base,
    versao,
    valores: efetivos,
    erros,
    listas,
    salvando,
    onSubmit,
    onNome: (nmEvento: string) => mudar({ nmEvento }, true),
    // Lower levels are emptied in the same change, so a polo of the old country can't remain.
    // Validation is skipped, since otherwise one pick would bring up messages for three fields the
    // user hasn't reached yet.
    onPais: (pais: OpcaoPais | null) => mudar({ pais, estado: null, cidade: null, polo: null }, false),
    // Validates only when a state was chosen. Clearing the state, as with a country change, shows
    // no new messages.
    onEstado: (estado: OpcaoEstado | null) => mudar({ estado, cidade: null, polo: null }, estado !== null),
    onCidade: (cidade: OpcaoCidade | null) => mudar({ cidade, polo: null }, true),
    onPolo: (polo: OpcaoPolo | null) => mudar({ polo }, true),
    onInicio: (data: Date) => mudar({ dhInicio: d.ddmmyy(data) }, true),
    onTermino: (data: Date) => mudar({ dhTermino: d.ddmmyy(data) }, true),
  };
}
