import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { aposInteracoes } from '../../../platform/aposInteracoes';
import { useDadosLocais } from '../../../store/useDadosLocais';
import { useUltimo } from '../../../base/useUltimo';
import { HistoricoLeadProcessadoOfflineService } from '../../../store/HistoricoLeadProcessadoOfflineService';
import { LeadOfflineService } from '../../../store/LeadOfflineService';
import { offlineUtil } from '../../../store/offlineUtil';
import { RascunhoLeadOfflineService } from '../../../store/RascunhoLeadOfflineService';
import type { Curso, Estado, Evento, Pais, Polo } from '../../../store/schemas';
import { UsuarioOfflineService } from '../../../store/UsuarioOfflineService';
import {
  carregarDadosCadastro,
  carregarDadosEdicao,
  comNome,
  filterCursoByPolo,
  TIPOS_REFERENCIA,
  type DadosFormularioLead,
} from './dadosLocais';
import { type CampoLead, type ErrosLead, type ValoresLead } from './tipos';
import type { RegistrosGravados } from './gravacao';
import { MENSAGENS_LEAD, validarCPF, validateForm } from './validacao';

export type ModoFormulario = 'cadastro' | 'edicao';

/** How long after the opening animation the create form shows the messages of its empty fields. */
export const ESPERA_TOQUE_MS = 2000;
/** Typing is written to the draft after this pause, and at once when the app goes to the background. */
export const ESPERA_RASCUNHO_MS = 400;

export const TEXTO_RASCUNHO_RESTAURADO = 'Os dados não salvos deste lead foram restaurados.';
export const AVISO_CPF_LOCAL = 'Já existe um lead com este CPF neste aparelho.';
export const AVISO_CPF_RECUSADO = 'Este CPF já foi recusado pelo servidor por duplicidade.';

export interface OpcoesFormularioLead {
  modo: ModoFormulario;
  /** The form's own values before any pre-selection: empty for a new lead, the stored lead's for an edit. */
  valoresDoRegistro: ValoresLead;
  /** Create: the event the lead is captured for. */
  evento?: Evento | null;
  /** Edit: the lead's `id`, left out of the duplicate-CPF lookup. */
  idLead?: string | null;
  /** Edit: the CPF may change only while the lead was never synchronized. */
  cpfEditavel?: boolean;
  /** Names the draft: one per form and target. */
  chaveRascunho: string;
}

type Registro = Pais | Estado | Polo | Curso;

/** Country, then state, then polo (then course) applied with their pick rules, as the fields do when shown. */
function preSelecionar(
  v: ValoresLead,
  dados: DadosFormularioLead,
  estado: Estado | null,
  polo: Polo | null,
  curso: Curso | null,
): ValoresLead {
  return { ...v, pais: dados.paisDefault ?? v.pais, estado, polo, curso };
}

function iniciais(modo: ModoFormulario, dados: DadosFormularioLead, doRegistro: ValoresLead): ValoresLead {
  if (modo === 'cadastro') return preSelecionar(doRegistro, dados, dados.estadoDefault, dados.poloDefault, null);
  return preSelecionar(doRegistro, dados, doRegistro.estado, doRegistro.polo, doRegistro.curso);
}

// ---------------------------------------------------------------- draft

type RegistroRascunho = { idSincronizacao: number | string } | null;

/** The draft keeps texts and the server ids of the records picked; the records are read again on restore. */
function paraRascunho(v: ValoresLead) {
  const ref = (r: Registro | null): RegistroRascunho =>
    r && r.idSincronizacao !== null && r.idSincronizacao !== undefined ? { idSincronizacao: r.idSincronizacao } : null;
  return { ...v, pais: ref(v.pais), estado: ref(v.estado), polo: ref(v.polo), curso: ref(v.curso) };
}

const texto = (x: unknown, padrao: string) => (typeof x === 'string' ? x : padrao);
const logico = (x: unknown, padrao: boolean) => (typeof x === 'boolean' ? x : padrao);
const idSinc = (x: unknown): unknown =>
  x && typeof x === 'object' ? (x as { idSincronizacao?: unknown }).idSincronizacao : undefined;

function deRascunho(bruto: unknown, base: ValoresLead): ValoresLead | null {
  if (!bruto || typeof bruto !== 'object') return null;
  const r = bruto as Record<string, unknown>;
  const util = offlineUtil();
  const ler = <T>(x: unknown, buscar: (id: unknown) => T | null): T | null => {
    const id = idSinc(x);
    return id === undefined || id === null ? null : buscar(id);
  };
  return {
    flTemInteresse: logico(r.flTemInteresse, base.flTemInteresse),
    flPriorizarLead: logico(r.flPriorizarLead, base.flPriorizarLead),
    tpInteresse: texto(r.tpInteresse, base.tpInteresse),
    nmCompleto: texto(r.nmCompleto, base.nmCompleto),
    dsEmail: texto(r.dsEmail, base.dsEmail),
    dsCelular: texto(r.dsCelular, base.dsCelular),
    cdCPF: texto(r.cdCPF, base.cdCPF),
    dtNascimento: typeof r.dtNascimento === 'string' ? r.dtNascimento : null,
    tpSexo: texto(r.tpSexo, base.tpSexo),
    pais: ler(r.pais, util.paisBySincronizacao),
    estado: ler(r.estado, util.estadoBySincronizacao),
    polo: ler(r.polo, util.poloBySincronizacao),
    curso: ler(r.curso, util.cursoBySincronizacao),
  };
}

const serializar = (v: ValoresLead) => JSON.stringify(paraRascunho(v));

// ---------------------------------------------------------------- hook

/**
 * State and behaviour of the lead form shared by the create and edit screens: values, messages,
 * the location cascade with its locks, the validation moments of each form, the draft and the
 * duplicate-CPF warning.
 */
export function useFormularioLead(opcoes: OpcoesFormularioLead) {
  const { modo, evento, idLead, chaveRascunho } = opcoes;
  const cpfEditavel = opcoes.cpfEditavel ?? true;
  const cadastro = modo === 'cadastro';
  // A primitive: the record's values are built again at every render.
  const poloDoRegistro = opcoes.valoresDoRegistro?.polo?.idSincronizacao ?? null;

  const dados = useDadosLocais(
    () => (cadastro ? carregarDadosCadastro(evento) : carregarDadosEdicao({ idSincronizacao: poloDoRegistro })),
    [cadastro, evento, poloDoRegistro],
    TIPOS_REFERENCIA,
  );

  const idUsuario = useMemo(() => UsuarioOfflineService.instance.filterByLogado()?.id ?? null, []);

  // The reset point: what the form opened with, or what an edit saved.
  const [pontoInicial] = useState(() => iniciais(modo, dados, opcoes.valoresDoRegistro));
  const [inicial, setInicial] = useState<ValoresLead>(pontoInicial);
  const [restaurado, setRestaurado] = useState(false);
  // Nothing is written to the draft before it was read: the form would overwrite what it is about to restore.
  const [rascunhoLido, setRascunhoLido] = useState(!idUsuario);
  const [estado, setEstado] = useState<{ valores: ValoresLead; erros: ErrosLead }>({
    valores: pontoInicial,
    erros: {},
  });
  const { valores, erros } = estado;
  const valoresNaTela = useUltimo(valores);

  useEffect(() => {
    if (!idUsuario) return undefined;
    let ativo = true;
    RascunhoLeadOfflineService.instance
      .ler(idUsuario, chaveRascunho)
      .catch(() => null)
      .then((bruto) => {
        if (!ativo) return;
        const doRascunho = deRascunho(bruto, pontoInicial);
        if (doRascunho) {
          // The locks of a form opened for an event hold whatever the draft says.
          if (dados.estadoDefault && dados.poloDefault) {
            doRascunho.pais = pontoInicial.pais;
            doRascunho.estado = pontoInicial.estado;
            doRascunho.polo = pontoInicial.polo;
          }
          if (!cpfEditavel) doRascunho.cdCPF = pontoInicial.cdCPF;
        }
        // What the user typed meanwhile is newer than the draft.
        const intocado = serializar(valoresNaTela.current) === serializar(pontoInicial);
        if (doRascunho && intocado && serializar(doRascunho) !== serializar(pontoInicial)) {
          setEstado((atual) => ({ ...atual, valores: doRascunho }));
          setRestaurado(true);
        }
        setRascunhoLido(true);
      });
    return () => {
      ativo = false;
    };
    // Read once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the draft belongs to the form as it opened
  }, []);

  /** Applies a change; the create form validates on every change, the edit form only when asked. */
  const alterar = useCallback(
    (mudar: (v: ValoresLead) => Partial<ValoresLead>, validar: boolean) => {
      setEstado((atual) => {
        const novos = { ...atual.valores, ...mudar(atual.valores) };
        if (!novos.pais && !cadastro && dados.paisDefault) novos.pais = dados.paisDefault;
        return { valores: novos, erros: validar || cadastro ? validateForm(novos) : atual.erros };
      });
    },
    [cadastro, dados],
  );

  /** Validates the values given (the ones on screen) and shows and gives the messages (submit). */
  const validar = useCallback((v: ValoresLead): ErrosLead => {
    const novos = validateForm(v);
    setEstado((atual) => ({ ...atual, erros: novos }));
    return novos;
  }, []);

  const setErros = useCallback((novos: ErrosLead) => setEstado((atual) => ({ ...atual, erros: novos })), []);

  /**
   * Picks no longer stored stop the save with their fields' messages. A removed course also leaves the
   * field, which a lead without interest may keep empty: its message says why, never a silent no-op.
   */
  const recusarSumidos = useCallback((sumidos: RegistrosGravados['sumidos']) => {
    setEstado((atual) => {
      const semSumidos = { ...atual.valores };
      for (const campo of sumidos) semSumidos[campo] = null;
      const novos = validateForm(semSumidos);
      if (!sumidos.includes('curso')) return { ...atual, erros: novos };
      return {
        valores: { ...atual.valores, curso: null },
        erros: { ...novos, curso: novos.curso ?? MENSAGENS_LEAD.cursoIndisponivel },
      };
    });
  }, []);

  // ------------------------------------------------------------ draft

  const pendente = useRef<ReturnType<typeof setTimeout> | null>(null);
  const aGravar = useRef<string | null>(null);

  const gravarRascunho = useCallback(() => {
    if (pendente.current) clearTimeout(pendente.current);
    pendente.current = null;
    const conteudo = aGravar.current;
    aGravar.current = null;
    if (conteudo === null || !idUsuario) return;
    RascunhoLeadOfflineService.instance
      .guardar(idUsuario, chaveRascunho, JSON.parse(conteudo))
      .catch((e) => console.log('Falha ao guardar o rascunho do lead', e instanceof Error ? e.name : ''));
  }, [idUsuario, chaveRascunho]);

  const apagarRascunho = useCallback(() => {
    if (pendente.current) clearTimeout(pendente.current);
    pendente.current = null;
    aGravar.current = null;
    if (!idUsuario) return;
    RascunhoLeadOfflineService.instance
      .apagar(idUsuario, chaveRascunho)
      .catch((e) => console.log('Falha ao apagar o rascunho do lead', e instanceof Error ? e.name : ''));
  }, [idUsuario, chaveRascunho]);

  const limparRascunho = useCallback(() => {
    setRestaurado(false);
    apagarRascunho();
  }, [apagarRascunho]);

  const serialInicial = useMemo(() => serializar(inicial), [inicial]);
  useEffect(() => {
    if (!rascunhoLido) return;
    const atual = serializar(valores);
    if (atual === serialInicial) {
      // At the reset point nothing unsaved is left.
      apagarRascunho();
      return;
    }
    aGravar.current = atual;
    if (pendente.current) clearTimeout(pendente.current);
    pendente.current = setTimeout(gravarRascunho, ESPERA_RASCUNHO_MS);
  }, [valores, serialInicial, gravarRascunho, apagarRascunho, rascunhoLido]);

  useEffect(() => {
    // A phone may end an app in the background without warning: what is pending is written first.
    const assinatura = AppState.addEventListener('change', (s) => {
      if (s !== 'active') gravarRascunho();
    });
    return () => {
      assinatura.remove();
      gravarRascunho();
    };
  }, [gravarRascunho]);

  // ------------------------------------------------------------ reset and the create form's first check

  /** Back to the reset point (or to new values that become it); messages and draft go. */
  const resetar = useCallback(
    (novoInicial?: ValoresLead) => {
      const ponto = novoInicial ?? inicial;
      if (novoInicial) setInicial(novoInicial);
      limparRascunho();
      setEstado({ valores: ponto, erros: {} });
    },
    [inicial, limparRascunho],
  );

  /** The values the form opens with for these stored values, pre-selection applied. */
  const valoresIniciaisDe = useCallback((doRegistro: ValoresLead) => iniciais(modo, dados, doRegistro), [modo, dados]);

  const touch = useCallback(() => {
    setEstado((atual) => ({ ...atual, erros: validateForm(atual.valores) }));
  }, []);
  useEffect(() => {
    if (!cadastro) return undefined;
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const tarefa = aposInteracoes(() => {
      relogio = setTimeout(touch, ESPERA_TOQUE_MS);
    });
    return () => {
      tarefa.cancel();
      if (relogio) clearTimeout(relogio);
    };
  }, [cadastro, touch]);

  // ------------------------------------------------------------ lists and locks

  const estados = useMemo(() => comNome(dados.estadosDoPais(valores.pais), (e) => e.nmEstado), [dados, valores.pais]);
  const polos = useMemo(() => comNome(dados.polosDoEstado(valores.estado), (p) => p.nmPolo), [dados, valores.estado]);
  const cursosDoPolo = useDadosLocais(
    () => filterCursoByPolo(valores.polo, valores.tpInteresse),
    [valores.polo, valores.tpInteresse],
    ['Curso', 'PoloCurso'],
  );
  const cursos = useMemo(() => comNome(cursosDoPolo, (c) => c.nmCurso), [cursosDoPolo]);
  const paises = useMemo(() => comNome(dados.paises, (p) => p.nmPais), [dados]);

  const travadoPeloEvento = cadastro && !!dados.estadoDefault && !!dados.poloDefault;
  const bloqueios = {
    pais: cadastro && !!dados.paisDefault && !!dados.poloDefault,
    estado: !valores.pais || (cadastro && !!dados.estadoDefault),
    polo: !valores.estado || (cadastro && !!dados.poloDefault),
    curso: !valores.polo || !valores.tpInteresse,
    // Edit: a lead interested at once is always prioritised.
    priorizar: !cadastro && valores.flTemInteresse,
    cpf: !cpfEditavel,
  };

  // ------------------------------------------------------------ events of the fields

  const acoes = useMemo(
    () => ({
      /** Either radio button, even the one already chosen. */
      responderInteresse(sim: boolean) {
        alterar(
          () => ({ flTemInteresse: sim, tpInteresse: '', ...(sim && !cadastro ? { flPriorizarLead: true } : {}) }),
          true,
        );
      },
      /** The text "Sim, tenho interesse": keeps the modality. */
      tocarTextoSim() {
        alterar(() => ({ flTemInteresse: true, ...(!cadastro ? { flPriorizarLead: true } : {}) }), true);
      },
      escolherModalidade(tp: unknown) {
        const tpInteresse = typeof tp === 'string' ? tp : '';
        alterar(
          () => (cadastro ? { tpInteresse, curso: null } : { tpInteresse, estado: null, polo: null, curso: null }),
          true,
        );
      },
      alternarPriorizar() {
        alterar((v) => (!cadastro && v.flTemInteresse ? {} : { flPriorizarLead: !v.flPriorizarLead }), true);
      },
      escolherSexo(tp: unknown) {
        alterar(() => ({ tpSexo: typeof tp === 'string' ? tp : '' }), true);
      },
      digitar(campo: 'nmCompleto' | 'dsEmail' | 'dsCelular' | 'cdCPF' | 'dtNascimento', texto: string) {
        alterar(() => ({ [campo]: campo === 'dtNascimento' && texto === '' ? null : texto }), false);
      },
      /** Leaving a field: the create form validates on every one, the edit form on all but the name. */
      sair(campo: CampoLead) {
        if (cadastro || campo !== 'nmCompleto') alterar(() => ({}), true);
      },
      escolherPais(p?: Pais | null) {
        alterar(() => ({ pais: p ?? null, estado: null, polo: null, curso: null }), false);
      },
      escolherEstado(e?: Estado | null) {
        alterar(() => ({ estado: e ?? null, polo: null, curso: null }), !!e);
      },
      escolherPolo(p?: Polo | null) {
        alterar(() => ({ polo: p ?? null, curso: null }), true);
      },
      escolherCurso(c?: Curso | null) {
        alterar(() => ({ curso: c ?? null }), true);
      },
    }),
    [alterar, cadastro],
  );

  // ------------------------------------------------------------ duplicate CPF

  const cpfValido = cpfEditavel && validarCPF(valores.cdCPF) ? valores.cdCPF : null;
  const duplicidade = useDadosLocais(
    () =>
      cpfValido
        ? {
            local: LeadOfflineService.instance.existeComCpf(cpfValido, idLead),
            recusado: HistoricoLeadProcessadoOfflineService.instance.isCpfRecusadoPorDuplicidade(cpfValido),
          }
        : null,
    [cpfValido, idLead],
    ['Lead', 'HistoricoLeadProcessados'],
  );
  const avisosCpf: string[] = [];
  if (duplicidade?.local) avisosCpf.push(AVISO_CPF_LOCAL);
  if (duplicidade?.recusado) avisosCpf.push(AVISO_CPF_RECUSADO);

  return {
    modo,
    valores,
    erros,
    inicial,
    dados,
    listas: { paises, estados, polos, cursos },
    bloqueios,
    travadoPeloEvento,
    acoes,
    avisosCpf,
    rascunhoRestaurado: restaurado,
    validar,
    setErros,
    recusarSumidos,
    resetar,
    valoresIniciaisDe,
    limparRascunho,
    touch,
  };
}

export type FormularioLeadApi = ReturnType<typeof useFormularioLead>;
