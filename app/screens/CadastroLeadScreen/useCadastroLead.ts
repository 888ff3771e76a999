/*
 * Validates a new lead, stores it on the device and reports the outcome in a modal. onSubmit takes
 * the form's values through validation and the check of registros.sumidos to the offline service.
 * A failed save opens simpleModal and leaves the form and its draft as they were; a successful one
 * drops the draft and opens twoConfirmationModal, whose buttons empty the form for another lead or
 * leave the screen. The ref emAndamento blocks overlapping saves, while the state salvando tells
 * the screen that one is running.
 */
import { useCallback, useRef, useState } from 'react';
import type { AlertEntry } from '../../base/messages/Alerts';
import { Alerts } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import { getPlatform } from '../../platform';
import type { BaseScreenApi } from '../../shell/BaseScreen';
import type { AppNavigation } from '../../shell/navigation/types';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import type { Evento } from '../../store/schemas';
import type { FormularioLeadHandle } from '../compartilhado/FormularioLead/FormularioLead';
import { camposDoFormulario, registrosGravados } from '../compartilhado/FormularioLead/gravacao';
import { VALORES_VAZIOS } from '../compartilhado/FormularioLead/tipos';
import { useFormularioLead } from '../compartilhado/FormularioLead/useFormularioLead';
import { temErros } from '../compartilhado/FormularioLead/validacao';

/** The create form: a new pending lead for the event the screen was opened for, or without one. */
export function useCadastroLead(
  navigation: AppNavigation,
  evento: Evento | null | undefined,
  base: Pick<BaseScreenApi, 'setSlot'>,
) {
  // Each event has its own draft key: an event with id "abc" uses "cadastro:abc", and a form
  // without an event uses "cadastro:sem-evento".
  const form = useFormularioLead({
    modo: 'cadastro',
    valoresDoRegistro: VALORES_VAZIOS,
    evento,
    chaveRascunho: `cadastro:${evento?.id ?? 'sem-evento'}`,
  });
  const [salvando, setSalvando] = useState(false);
  // A ref changes at once. The state salvando shows its new value only after a render, so two
  // quick taps could both read false from it.
  const emAndamento = useRef(false);
  const formulario = useRef<FormularioLeadHandle | null>(null);
  const { setSlot } = base;

  const novoLead = useCallback(() => {
    if (!evento) formulario.current?.clearAutoComplete();
    form.resetar();
    formulario.current?.rolarParaOTopo();
  }, [evento, form]);

  const onSubmit = useCallback(async () => {
    // A second tap while the first save runs stores nothing more.
    if (emAndamento.current) return;
    const v = form.valores;
    const erros = form.validar(v);
    if (temErros(erros)) return;
    const registros = registrosGravados(v);
    // This return, like the one for validation errors, comes before emAndamento is raised, so
    // there is no flag to release and the user can submit again.
    if (registros.sumidos.length > 0) {
      form.recusarSumidos(registros.sumidos);
      return;
    }
    emAndamento.current = true;
    setSalvando(true);
    let recusa: AlertEntry | null = null;
    try {
      // Each attempt draws a new UUID, so a retry after a failure carries a different one. The
      // event is looked up again by id, and the copy the screen was opened with serves when the
      // lookup finds none.
      await LeadOfflineService.instance.transformValuesAndAdd(
        {
          ...camposDoFormulario(v, registros),
          cdCPF: v.cdCPF,
          cdLeadAplicativo: getPlatform().randomUUID(),
          evento: evento ? (EventoOfflineService.instance.findById(evento.id) ?? evento) : null,
        },
        (alerta) => {
          recusa = alerta;
        },
      );
    } catch (e) {
      emAndamento.current = false;
      setSalvando(false);
      // A reason handed to the callback before the rejection wins over the general alert.
      const alerta: AlertEntry = recusa ?? Alerts.ERRO_USUARIO_CADASTRO_LEAD;
      if (!recusa) console.log('Falha ao gravar o lead', e instanceof Error ? e.name : '');
      setSlot('simpleModal', new ModalStateModel({ type: alerta, showModal: true }));
      return;
    }
    // Dropped only once the lead is stored, so a failed save keeps the draft.
    form.limparRascunho();
    emAndamento.current = false;
    setSalvando(false);
    const resetar = () => {
      if (!evento) formulario.current?.clearAutoComplete();
      form.resetar();
    };
    setSlot(
      'twoConfirmationModal',
      new ModalStateModel({
        type: Alerts.SUCESSO_CADASTRO_LEAD,
        showModal: true,
        primaryButtonText: 'GERAR NOVO LEAD',
        secondaryButtonText: evento ? 'VER LISTA DE EVENTOS' : 'INÍCIO',
        onPrimaryButtonPressed: novoLead,
        onSecondaryButtonPressed: () => {
          resetar();
          // Back to the list or the home already open, when there is one, instead of stacking another.
          if (evento) {
            navigation.navigate('EventosMenuStack', {
              screen: 'EventosStack',
              params: { screen: 'ListagemEventosCadastradosScreen', pop: true },
            });
          } else navigation.navigate('HomeScreen', undefined, { pop: true });
        },
      }),
    );
  }, [evento, form, navigation, novoLead, setSlot]);

  return {
    form,
    salvando,
    onSubmit,
    formulario,
  };
}
