/*
 * Reads the signed-in user's stored configuration for the settings screen and applies the choices
 * made there. fetchData asks for a configuration to be created if there is none, then raises
 * leitura, which leads useDadosLocais to read again. A change handler checks its value, writes one
 * field through gravar, and only after a successful write touches the reminders or the automatic
 * synchronization. The write and its effect fail separately, so the messages tell the user whether
 * the choice itself was lost or was saved without taking effect.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { aposInteracoes } from '../../platform/aposInteracoes';
import type { GlobalDispatch } from '../../base/hooks';
import { Alerts } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import { useDadosLocais } from '../../store/useDadosLocais';
import { useBaseScreen, type BaseScreenApi } from '../../shell/BaseScreen';
import type { AppNavigation } from '../../shell/navigation/types';
import { useAppDispatch } from '../../shell/state/store';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import type { ConfiguracaoApp } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { PushNotificationService } from '../../sync/PushNotificationService';
import { SincronizacaoAutomaticaService } from '../../sync/SincronizacaoAutomaticaService';

export const TEXTO_CARREGANDO = 'Carregando configurações...';
export const MENSAGEM_FALHA_GRAVAR = 'Não foi possível salvar a sua escolha. Tente novamente.';
export const MENSAGEM_FALHA_LEMBRETES =
  'Sua escolha foi salva, mas não foi possível agendar os lembretes dos eventos agora.';
export const MENSAGEM_FALHA_AUTOMATICA =
  'Sua escolha foi salva, mas não foi possível reiniciar a sincronização automática agora.';

export interface Configuracao {
  base: BaseScreenApi;
  /** the signed-in user's stored configuration; null until read (or without a user) */
  configuracao: ConfiguracaoApp | null;
  onTempoAlertaChange(valor: unknown): void;
  onSincronizacaoAutomaticaChange(valor: unknown): void;
  onAtualizarPolosPress(): void;
}

/**
 * The result of lerConfiguracao depends on both types: it finds the signed-in user first and then
 * that user's configuration.
 */
const TIPOS_LIDOS = ['ConfiguracaoApp', 'Usuario'] as const;

function lerConfiguracao(): ConfiguracaoApp | null {
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  return ConfiguracaoAppService.instance.findByUsuario(usuario);
}

/**
 * Accepts whole numbers only: 24 and -1 pass, while "24", 1.5 and undefined give null, which both
 * change handlers ignore without writing.
 */
const horas = (valor: unknown): number | null => (Number.isInteger(valor) ? (valor as number) : null);

/**
 * The settings: the stored configuration, read after the opening animations and at every focus, and
 * again after any commit, so a synchronization that ends while the screen is open shows through.
 * A choice writes only its own field and is applied at once.
 */
export function useConfiguracao(navigation: AppNavigation): Configuracao {
  const dispatch = useAppDispatch();
  // 0 until the first read; raised at each focus.
  const [leitura, setLeitura] = useState(0);
  const tarefa = useRef<{ cancel(): void } | null>(null);
  const fetchData = useCallback(() => {
    // A new focus replaces a read that is still waiting, so two focuses in quick succession do not
    // leave two tasks queued.
    tarefa.current?.cancel();
    tarefa.current = aposInteracoes(() => {
      try {
        ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
      } catch (e) {
        console.warn('Falha ao criar a configuração do usuário', e);
      }
      // Raised even when the creation above failed, so the screen still gets whatever is stored
      // instead of waiting for good.
      setLeitura((n) => n + 1);
    });
  }, []);
  // Cancels a waiting read when the screen unmounts.
  useEffect(() => () => tarefa.current?.cancel(), []);
  const base = useBaseScreen({ fetchData });
  const { appAlert, setSlot } = base;

  const lida = useDadosLocais(lerConfiguracao, [], TIPOS_LIDOS, [leitura]);
  // Anything useDadosLocais returns before the first raise is held back, because the configuration
  // may not have been created yet.
  const configuracao = leitura > 0 ? lida : null;
  const id = configuracao?.id;

  // Resolves to true only after the write. Without an id it gives false silently; a failed write
  // is logged, shown to the user and also gives false. It does not reject for a failed write, so
  // callers need only test the result.
  const gravar = useCallback(
    async (
      campos: Pick<ConfiguracaoApp, 'qtdeHoraAlertaInicioEvento'> | Pick<ConfiguracaoApp, 'qtdeHoraSincronizarEvento'>,
    ) => {
      if (!id) return false;
      try {
        await ConfiguracaoAppService.instance.updateCampos(id, campos);
        return true;
      } catch (e) {
        console.warn('Falha ao gravar a configuração do usuário', e);
        appAlert(MENSAGEM_FALHA_GRAVAR);
        return false;
      }
    },
    [id, appAlert],
  );

  const onTempoAlertaChange = useCallback(
    (valor: unknown) => {
      const qtdeHoraAlertaInicioEvento = horas(valor);
      if (qtdeHoraAlertaInicioEvento === null) return;
      // recriarSchedulers receives no hours, so the choice has to be stored before it is called.
      void gravar({ qtdeHoraAlertaInicioEvento }).then(async (gravado) => {
        if (!gravado) return;
        try {
          // With "Nunca" every reminder is cancelled and none is scheduled.
          await PushNotificationService.instance.recriarSchedulers();
        } catch (e) {
          console.warn('Falha ao reagendar os lembretes', e);
          appAlert(MENSAGEM_FALHA_LEMBRETES);
        }
      });
    },
    [gravar, appAlert],
  );

  const onSincronizacaoAutomaticaChange = useCallback(
    (valor: unknown) => {
      const qtdeHoraSincronizarEvento = horas(valor);
      if (qtdeHoraSincronizarEvento === null) return;
      void gravar({ qtdeHoraSincronizarEvento }).then((gravado) => {
        if (!gravado) return;
        try {
          const automatica = SincronizacaoAutomaticaService.instance;
          // Removed for every choice, then started again only for a positive one: 2 stops the
          // current run and starts a new one, while -1 just stops it.
          automatica.remove();
          // The new interval counts from the choice.
          if (qtdeHoraSincronizarEvento > 0) automatica.start(dispatch as GlobalDispatch);
        } catch (e) {
          console.warn('Falha ao reiniciar a sincronização automática', e);
          appAlert(MENSAGEM_FALHA_AUTOMATICA);
        }
      });
    },
    [gravar, appAlert, dispatch],
  );

  const onAtualizarPolosPress = useCallback(() => {
    setSlot(
      'twoConfirmationModal',
      new ModalStateModel({
        type: Alerts.ATENCAO_ATUALIZAR_SISTEMA,
        showModal: true,
        primaryButtonText: 'SIM, CONTINUAR',
        secondaryButtonText: 'CANCELAR',
        // Navigation waits for this button; pressing the settings entry only opens the question.
        onPrimaryButtonPressed: () =>
          navigation.navigate('SelecaoPoloScreen', { isAcessadoDepoisDaPrimeiraSincronizacao: true }),
      }),
    );
  }, [setSlot, navigation]);

  return { base, configuracao, onTempoAlertaChange, onSincronizacaoAutomaticaChange, onAtualizarPolosPress };
}
