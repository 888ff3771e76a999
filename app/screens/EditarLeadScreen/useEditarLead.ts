import { useCallback, useRef, useState } from 'react';
import { Alerts, type AlertEntry } from '../../base/messages/Alerts';
import { ModalStateModel } from '../../base/messages/ModalStateModel';
import type { BaseScreenApi } from '../../shell/BaseScreen';
import type { AppNavigation } from '../../shell/navigation/types';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import type { Lead } from '../../store/schemas';
import { valoresDoLead } from '../compartilhado/FormularioLead/doLead';
import type { FormularioLeadHandle } from '../compartilhado/FormularioLead/FormularioLead';
import { camposDoFormulario, registrosGravados } from '../compartilhado/FormularioLead/gravacao';
import { useFormularioLead } from '../compartilhado/FormularioLead/useFormularioLead';
import { temErros } from '../compartilhado/FormularioLead/validacao';

export const MENSAGEM_LEAD_NAO_ENCONTRADO = 'Este lead não está mais gravado neste aparelho.';

/**
 * The edit form. It starts from the stored lead, not from the copy it was opened with, and at save
 * writes only the fields it edits onto the lead as stored then, so that what a synchronization wrote
 * meanwhile (the server id, the enrolment) stays.
 */
export function useEditarLead(
  navigation: AppNavigation,
  recebido: Lead,
  base: Pick<BaseScreenApi, 'setSlot' | 'appAlert'>,
) {
  const [lead] = useState<Lead>(() => LeadOfflineService.instance.findById(recebido.id) ?? recebido);
  const isEditarCpfHabilitado = lead.idSincronizacao === null || lead.idSincronizacao === undefined;
  const form = useFormularioLead({
    modo: 'edicao',
    valoresDoRegistro: valoresDoLead(lead),
    idLead: lead.id,
    cpfEditavel: isEditarCpfHabilitado,
    chaveRascunho: `edicao:${lead.id}`,
  });
  const [salvando, setSalvando] = useState(false);
  const emAndamento = useRef(false);
  const formulario = useRef<FormularioLeadHandle | null>(null);
  const { setSlot, appAlert } = base;

  const onSubmit = useCallback(async () => {
    if (emAndamento.current) return;
    const v = form.valores;
    if (temErros(form.validar(v))) return;
    const registros = registrosGravados(v);
    if (registros.sumidos.length > 0) {
      form.recusarSumidos(registros.sumidos);
      return;
    }
    const guardado = LeadOfflineService.instance.findById(lead.id);
    if (!guardado) {
      appAlert(MENSAGEM_LEAD_NAO_ENCONTRADO);
      return;
    }
    emAndamento.current = true;
    setSalvando(true);
    let recusa: AlertEntry | null = null;
    let salvo: Lead;
    try {
      salvo = await LeadOfflineService.instance.transformValuesAndUpdate(
        {
          id: guardado.id,
          ...camposDoFormulario(v, registros),
          // The server holds the CPF of a lead it knows, even one it learnt of while the form was open.
          ...(guardado.idSincronizacao === null || guardado.idSincronizacao === undefined ? { cdCPF: v.cdCPF } : {}),
          dhUltimaAtualizacao: new Date(Date.now()),
        },
        (alerta) => {
          recusa = alerta;
        },
      );
    } catch (e) {
      emAndamento.current = false;
      setSalvando(false);
      if (!recusa) console.log('Falha ao atualizar o lead', e instanceof Error ? e.name : '');
      setSlot(
        'simpleModal',
        new ModalStateModel({ type: recusa ?? Alerts.ERRO_USUARIO_CADASTRO_LEAD, showModal: true }),
      );
      return;
    }
    // What was saved is the new reset point.
    form.resetar(form.valoresIniciaisDe(valoresDoLead(salvo)));
    emAndamento.current = false;
    setSalvando(false);
    setSlot(
      'twoConfirmationModal',
      new ModalStateModel({
        type: Alerts.SUCESSO_ALTERACAO_LEAD,
        showModal: true,
        primaryButtonText: 'GERAR NOVO LEAD',
        secondaryButtonText: 'INÍCIO',
        onPrimaryButtonPressed: () => {
          // A new, empty form: typing another person over this lead would overwrite its record.
          const evento = EventoOfflineService.instance.findOferecidoParaNovoLead(salvo.evento?.id);
          navigation.replace('CadastroLeadScreen', evento ? { eventoSelecionadoTelaAnterior: evento } : undefined);
        },
        onSecondaryButtonPressed: () => {
          formulario.current?.clearAutoComplete();
          form.resetar();
          // Back to the home already open, instead of stacking a second one.
          navigation.navigate('HomeScreen', undefined, { pop: true });
        },
      }),
    );
  }, [appAlert, form, lead.id, navigation, setSlot]);

  return { form, salvando, onSubmit, formulario };
}
