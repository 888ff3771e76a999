/*
 * Drives the edit form of an event and its deletion. The passed event is copied once the screen is
 * ready; the form shows that copy, overlaid by the user's changes, while saving and deleting look
 * the stored record up again and write from it. Refs hold what handlers must see before the next
 * render, and state holds what the screen draws. Deletion first settles the device, then
 * optionally synchronizes, and each stage that fails offers a retry of that stage alone. Outcomes
 * appear as dialogs on this screen, or as a global notice once it has moved to the home.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ScrollViewInstance } from 'react-native';
import { sincronizacaoFailure, sincronizacaoRequest, sincronizacaoSuccess } from '../../base/actions';
import { Alerts, type AlertEntry } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import { ModalType } from '../../base/messages/ModalType';
import { mostrarAviso } from '../../shell/AvisoGlobal';
import { useBaseScreen } from '../../shell/BaseScreen';
import type { AppNavigation } from '../../shell/navigation/types';
import { useAppDispatch, useAppSelector } from '../../shell/state/store';
import { dateUtil } from '../../store/dateUtil';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { JsonUtil, type CopiaJson } from '../../store/JsonUtil';
import type { Evento } from '../../store/schemas';
import { useAposAnimacao } from '../compartilhado/evento/aposAnimacao';
import type { ListasLocalizacao } from '../compartilhado/evento/FormularioEvento';
import { complementar, registrarUltimaSincronizacao } from '../compartilhado/evento/sincronizacao';
import {
  diaDoBanco,
  semErros,
  validateForm,
  type ErrosEvento,
  type ValoresEvento,
} from '../compartilhado/evento/validacaoEvento';

export const MENSAGEM_EVENTO_NAO_ENCONTRADO =
  'Este evento não está mais no seu dispositivo. Nenhuma alteração foi gravada.';
export const MENSAGEM_FALHA_ATUALIZAR_EVENTO =
  'Não foi possível gravar as alterações do evento no seu dispositivo. Tente novamente.';

type CopiaEvento = CopiaJson<Evento>;

/**
 * The place fields are shown but not editable here, so there are no options to load. One constant
 * keeps the same object across renders.
 */
const SEM_LISTAS: ListasLocalizacao = { paises: [], estados: [], cidades: [], polos: [] };

/** The form's values from the copy of the event: its name, its place and first polo shown only, its dates as days. */
export function valoresDoEvento(e: CopiaEvento): ValoresEvento {
  // A missing or empty list gives undefined here and null in the form. Further polos are not
  // shown, but saving keeps them because it starts from the stored record.
  const polo = e.polos?.[0];
  return {
    nmEvento: e.nmEvento ?? '',
    pais: e.pais ? { id: e.pais.id, name: e.pais.nmPais, idSincronizacao: e.pais.idSincronizacao } : null,
    estado: e.estado
      ? { id: e.estado.id, name: e.estado.nmEstado, idSincronizacao: e.estado.idSincronizacao, idPais: null }
      : null,
    cidade: e.cidade
      ? { id: e.cidade.id, name: e.cidade.nmCidade, idSincronizacao: e.cidade.idSincronizacao, idEstado: null }
      : null,
    polo: polo ? { id: polo.id, name: polo.nmPolo, idSincronizacao: polo.idSincronizacao, idCidade: null } : null,
    dhInicio: diaDoBanco(e.dhInicio),
    dhTermino: diaDoBanco(e.dhTermino),
  };
}

/** Data and behaviour of the edit form: name and dates, saving, and the deletion with its outcomes. */
export function useEditarEvento(navigation: AppNavigation, evento: Evento) {
  const base = useBaseScreen();
  const { setSlot } = base;
  const dispatch = useAppDispatch();
  const fetching = useAppSelector((s) => s.sincronizacaoEstado.fetching);
  // While this is false there is no copy and no values, so carregado stays false and the handlers
  // that need them return early.
  const pronto = useAposAnimacao();

  // eventoSelecionadoTelaAnterior: the screen works on a copy and reads the stored record again to write.
  const copia = useMemo<CopiaEvento | null>(() => (pronto ? JsonUtil.copiarObjeto(evento) : null), [pronto, evento]);
  // The untouched values are derived from the copy, so they stay the same until the copy changes;
  // restoring needs no stored snapshot.
  const iniciais = useMemo(() => (copia ? valoresDoEvento(copia) : null), [copia]);

  // Null means that nothing was changed and the initial values apply. After the first change it
  // holds the full set of values, not just the changed field.
  const [alterados, setAlterados] = useState<ValoresEvento | null>(null);
  // Null until the first change or save attempt. An empty result is not null, so once validated
  // the form no longer falls back to the errors it opened with.
  const [erros, setErros] = useState<ErrosEvento | null>(null);
  // Raised by each restore and handed to the screen, which can tell from the new number that
  // fields with their own state must start over.
  const [versao, setVersao] = useState(0);
  const [salvando, setSalvando] = useState(false);
  // Stops a second press that arrives before the salvando state has been rendered and has disabled
  // the button.
  const salvandoRef = useRef(false);
  const scrollRef = useRef<ScrollViewInstance>(null);

  const valores = alterados ?? iniciais;
  // Written by the handlers only: the changed values the next change starts from.
  const alteradosRef = useRef<ValoresEvento | null>(null);
  // A stored event that misses a date or a place shows its messages as soon as the form opens.
  const errosAtuais = useMemo(() => erros ?? (iniciais ? validateForm(iniciais) : {}), [erros, iniciais]);

  // Returns the errors besides storing them, since the state still holds the previous ones within
  // the same call and onSubmit must decide at once. It also scrolls to the top, on each change as
  // well as on saving.
  const validar = useCallback((v: ValoresEvento) => {
    const encontrados = validateForm(v);
    setErros(encontrados);
    scrollRef.current?.scrollTo({ y: 0, animated: true });
    return encontrados;
  }, []);

  const mudar = useCallback(
    (parcial: Partial<ValoresEvento>) => {
      // Starting from the ref keeps changes made before a render. If the name and then the end
      // date change in the same tick, the second call still finds the new name; the state of this
      // render would lose it.
      const atual = alteradosRef.current ?? iniciais;
      if (!atual) return;
      const proximo = { ...atual, ...parcial };
      alteradosRef.current = proximo;
      setAlterados(proximo);
      validar(proximo);
    },
    [iniciais, validar],
  );

  /** Back to the values the form opened with; the date fields start again on the stored dates. */
  const restaurar = useCallback(() => {
    alteradosRef.current = null;
    setAlterados(null);
    setErros(null);
    setVersao((n) => n + 1);
  }, []);

  const irParaLista = useCallback(() => {
    navigation.navigate('EventosMenuStack', {
      screen: 'EventosStack',
      params: { screen: 'ListagemEventosCadastradosScreen' },
    });
  }, [navigation]);

  const alertar = useCallback(
    (tipo: AlertEntry, aoFechar?: () => void) =>
      setSlot('simpleModal', new ModalStateModel({ type: tipo, showModal: true, onPrimaryButtonPressed: aoFechar })),
    [setSlot],
  );

  // Validates, looks the event up again and writes the form's three fields over the stored record.
  // The outcome always arrives as a dialog: saved, no longer stored, refused by the repository, or
  // failed.
  const onSubmit = useCallback(() => {
    const v = alteradosRef.current ?? iniciais;
    if (salvandoRef.current || !v || !copia) return;
    // Looks at every error, including a missing start or place, which do not disable the button.
    if (!semErros(validar(v))) return;
    // The record may have changed or gone since the form opened. Writing from the form's own copy
    // would undo such changes or bring a deleted event back.
    const guardado = EventoOfflineService.instance.findById(copia.id);
    if (!guardado) {
      setSlot(
        'simpleModal',
        new ModalStateModel({
          title: 'Atenção',
          message: MENSAGEM_EVENTO_NAO_ENCONTRADO,
          icon: ModalType.INFO,
          showModal: true,
          onPrimaryButtonPressed: irParaLista,
        }),
      );
      return;
    }
    salvandoRef.current = true;
    setSalvando(true);
    // The callback given to the repository fills this when the values are refused. The rejection
    // handler can then show that precise alert and keep the general failure text for everything
    // else.
    let recusa: AlertEntry | null = null;
    EventoOfflineService.instance
      .transformValuesAndUpdate(
        {
          ...JsonUtil.copiarObjeto(guardado),
          nmEvento: v.nmEvento,
          dhInicio: v.dhInicio,
          dhTermino: v.dhTermino,
          dhUltimaAtualizacao: new Date(),
        },
        (alerta) => (recusa = alerta),
      )
      .then(
        () =>
          alertar(Alerts.SUCESSO_ATUALIZAR_EVENTO, () => {
            // Runs when the success dialog is closed, not when the write ends, so the saved values
            // stay visible behind the dialog until then.
            restaurar();
            if (navigation.canGoBack()) navigation.goBack();
          }),
        (e: unknown) => {
          if (recusa) {
            alertar(recusa);
            return;
          }
          console.warn('Falha ao gravar o evento', e);
          setSlot(
            'simpleModal',
            new ModalStateModel({
              title: 'Atenção',
              message: MENSAGEM_FALHA_ATUALIZAR_EVENTO,
              icon: ModalType.ERROR,
              showModal: true,
            }),
          );
        },
      )
      .finally(() => {
        // Released after success and failure alike; otherwise one failed write would block saving
        // for as long as the screen is mounted.
        salvandoRef.current = false;
        setSalvando(false);
      });
  }, [copia, iniciais, validar, setSlot, irParaLista, alertar, restaurar, navigation]);

  /** The start of both deletions: the stored event when it may be removed; otherwise the refusal is shown. */
  const eventoRemovivel = useCallback((): Evento | null => {
    // Unsaved changes are dropped before the check, so they are lost even when the deletion is
    // then refused. The deletion never carries them along.
    restaurar();
    const guardado = copia ? EventoOfflineService.instance.findById(copia.id) : null;
    // A record no longer stored gets the same refusal as one that has leads or belongs to someone
    // else, so the callers handle a single null.
    if (!guardado || !EventoOfflineService.instance.isEventoPodeSerRemovido(guardado)) {
      alertar(Alerts.NAO_POSSIVEL_EXCLUIR_POSSUI_LEADS);
      return null;
    }
    return guardado;
  }, [copia, restaurar, alertar]);

  /**
   * Writes the removal mark, or removes from the device an event the server never accepted: there is
   * nothing of it there to remove, and sending it could only be refused. Rejects when it cannot be
   * done (no signed-in user, a refused write).
   */
  const gravarRemocao = useCallback((guardado: Evento): Promise<void> => {
    const repositorio = EventoOfflineService.instance;
    // Prepared before the path is chosen, so a missing user rejects both ways, including for an
    // event that would simply be erased.
    const marca = repositorio.prepararParaRemoverEvento(JsonUtil.copiarObjeto(guardado));
    if (!marca) return Promise.reject(new Error('Sem usuário para marcar a exclusão do evento.'));
    if (repositorio.nuncaAceito(guardado)) {
      return repositorio.apagarNuncaAceito(guardado).then((apagado) => {
        // A false result becomes a rejection, so the caller shows the same failure dialog as for a
        // write that threw.
        if (!apagado) throw new Error('O evento não pôde ser removido do dispositivo.');
      });
    }
    return repositorio.update(marca).then(() => undefined);
  }, []);

  // Takes the step to repeat and returns the rejection handler for it, so both deletions share one
  // dialog and each retries its own work.
  const falhaLocal = useCallback(
    (repetir: () => void) => (e: unknown) => {
      console.warn('Falha ao excluir o evento no dispositivo', e);
      setSlot(
        'twoConfirmationModal',
        new ModalStateModel({
          type: Alerts.FALHA_EXCLUSAO_LOCAL,
          showModal: true,
          primaryButtonText: 'TENTAR NOVAMENTE',
          secondaryButtonText: 'CANCELAR',
          onPrimaryButtonPressed: repetir,
        }),
      );
    },
    [setSlot],
  );

  // The notice is global rather than a slot of this screen because the user has already been taken
  // to the home when it is shown.
  const irParaHomeCom = useCallback(
    (alerta: AlertEntry) => {
      navigation.navigate('HomeScreen');
      mostrarAviso(alerta.message, alerta.title, alerta.icon);
    },
    [navigation],
  );

  const onApenasExcluirClick = useCallback(() => {
    const guardado = eventoRemovivel();
    if (!guardado) return;
    // Hands itself to the failure dialog, so the user can retry any number of times. A retry
    // reuses the record found at the first press and does not ask again whether it may be removed.
    const tentar = () => {
      gravarRemocao(guardado).then(() => irParaHomeCom(Alerts.SUCESSO_EXCLUSAO_EVENTO_LOCAL), falhaLocal(tentar));
    };
    tentar();
  }, [eventoRemovivel, gravarRemocao, irParaHomeCom, falhaLocal]);

  const onExcluirESincronizarClick = useCallback(() => {
    const guardado = eventoRemovivel();
    if (!guardado) return;
    // Its failure dialog repeats this function and not tentar: by then the local removal is done,
    // and only the sending is left. With the device offline, the mark stays stored between
    // attempts.
    const sincronizar = () =>
      complementar(
        () => {
          irParaHomeCom(Alerts.SUCESSO_EXCLUSAO_COM_SINCRONIZACAO);
          registrarUltimaSincronizacao();
          dispatch(sincronizacaoSuccess());
        },
        (mensagem) => {
          setSlot(
            'twoConfirmationModal',
            new ModalStateModel({
              type: Alerts.FALHA_EXCLUSAO_COM_SINCRONIZACAO,
              showModal: true,
              primaryButtonText: 'TENTAR NOVAMENTE',
              secondaryButtonText: 'CANCELAR',
              onPrimaryButtonPressed: sincronizar,
            }),
          );
          dispatch(sincronizacaoFailure({ message: mensagem }));
        },
      );
    // Without the removal mark written there is nothing to send: the synchronization waits for it.
    const tentar = () => {
      // The failure handler is the second argument of then, so it answers for the local write
      // alone. A failed write never dispatches the request, which leaves the synchronization state
      // as it was.
      gravarRemocao(guardado).then(() => {
        dispatch(sincronizacaoRequest());
        sincronizar();
      }, falhaLocal(tentar));
    };
    tentar();
  }, [eventoRemovivel, gravarRemocao, irParaHomeCom, falhaLocal, dispatch, setSlot]);

  // Asks before anything is touched. "CANCELAR" has no handler, so choosing it just closes the
  // question, and the form keeps its unsaved changes.
  const onExcluirEventoPress = useCallback(() => {
    setSlot(
      'threeConfirmationModal',
      new ModalStateModel({
        type: Alerts.ATENCAO_EXCLUIR_EVENTO,
        showModal: true,
        primaryButtonText: 'EXCLUIR E SINCRONIZAR',
        secondaryButtonText: 'APENAS EXCLUIR',
        thirdButtonText: 'CANCELAR',
        onPrimaryButtonPressed: onExcluirESincronizarClick,
        onSecondaryButtonPressed: onApenasExcluirClick,
      }),
    );
  }, [setSlot, onExcluirESincronizarClick, onApenasExcluirClick]);

  const d = dateUtil();
  // atualizarDesabilitado looks at the name and end date errors, a running synchronization and a
  // running save. A missing start or state alone leaves the button active, and onSubmit turns the
  // save away and scrolls up to the messages.
  return {
    base,
    carregado: copia !== null && valores !== null,
    copia,
    versao,
    valores,
    erros: errosAtuais,
    listas: SEM_LISTAS,
    scrollRef,
    atualizarDesabilitado: !!errosAtuais.nmEvento || !!errosAtuais.dhTermino || fetching || salvando,
    excluirDesabilitado: fetching,
    onSubmit,
    onExcluirEventoPress,
    onNome: (nmEvento: string) => mudar({ nmEvento }),
    // The picker gives a Date, which is turned into the form's day value before it enters the
    // values, so validation compares start and end in one form.
    onInicio: (data: Date) => mudar({ dhInicio: d.ddmmyy(data) }),
    onTermino: (data: Date) => mudar({ dhTermino: d.ddmmyy(data) }),
  };
}
