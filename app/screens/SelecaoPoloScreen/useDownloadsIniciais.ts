import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { useUltimo } from '../../base/useUltimo';
import type { AppDispatch } from '../../shell/state/store';
import { mostrarAviso } from '../../shell/AvisoGlobal';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import type { UsuarioPolo } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { UsuarioPoloOfflineService } from '../../store/UsuarioPoloOfflineService';
import { SincronizacaoService } from '../../sync/SincronizacaoService';
import { falhaDaSincronizacao } from './primeiraSincronizacao';
import { paraLista, type PoloDaLista, type PoloRecebido } from './types';

export const MENSAGEM_CARREGANDO =
  'Estamos buscando os dados, por favor, não saia desta tela enquanto estiver carregando.';
/** The list's own pending selection settles this long after the polo list has arrived. */
export const ATRASO_PRE_SELECAO_MS = 2000;

/**
 * The list with the polos the gateway links the user to marked and first (each part keeps its order
 * by name), and the received polos carrying whether they are linked; as they came when the links are
 * not known.
 */
export function marcarVinculados(
  itens: PoloDaLista[],
  polos: PoloRecebido[],
  vinculados: readonly number[] | null,
): { itens: PoloDaLista[]; polos: PoloRecebido[] } {
  if (!vinculados) return { itens, polos };
  const ids = new Set(vinculados);
  const marcados = itens.map((i) => ({ ...i, vinculado: ids.has(i.idPolo) }));
  return {
    itens: [...marcados.filter((i) => i.vinculado), ...marcados.filter((i) => !i.vinculado)],
    polos: polos.map((p) => ({ ...p, flVinculado: ids.has(p.idPolo) })),
  };
}

/** `idPolo` of the listed polos that the user's links on the device already point to. */
export function polosVinculados(itens: PoloDaLista[], vinculos: UsuarioPolo[] | null | undefined): number[] {
  const ids = new Set((vinculos ?? []).filter((v) => v.polo != null).map((v) => v.polo!.idSincronizacao));
  if (ids.size === 0) return [];
  return itens.filter((i) => ids.has(i.idPolo)).map((i) => i.idPolo);
}

export interface DownloadsIniciais {
  /** Either download still running: the list waits and the back button is held. */
  carregando: boolean;
  /** The polos as received, for the synchronization that follows the choice. */
  polos: PoloRecebido[];
  /** The same polos sorted by name, as the list shows them. */
  polosDataSource: PoloDaLista[];
}

/**
 * Once, as the screen opens: the reference data and the polo list are downloaded, and a while after
 * the polos have arrived those the device's links point to are handed to `preSelecionar`. The back
 * button waits for the downloads; a failure is told on the screen, or over the next one when the
 * screen has gone.
 */
export function useDownloadsIniciais(
  dispatch: AppDispatch,
  appAlert: (mensagem: string) => void,
  preSelecionar: (ids: number[]) => void,
): DownloadsIniciais {
  const [isFetching, setIsFetching] = useState(true);
  const [isFetchingCidades, setIsFetchingCidades] = useState(true);
  const [polos, setPolos] = useState<PoloRecebido[]>([]);
  const [polosDataSource, setPolosDataSource] = useState<PoloDaLista[]>([]);
  const carregando = isFetching || isFetchingCidades;
  const carregandoRef = useUltimo(carregando);
  const alerta = useUltimo(appAlert);
  const aoPreSelecionar = useUltimo(preSelecionar);
  const montada = useRef(true);

  const alertaOuAviso = useCallback(
    (mensagem: string) => (montada.current ? alerta.current(mensagem) : mostrarAviso(mensagem)),
    [alerta],
  );

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!carregandoRef.current) return false;
      alerta.current(MENSAGEM_CARREGANDO);
      return true;
    });
    return () => sub.remove();
  }, [carregandoRef, alerta]);

  useEffect(() => {
    montada.current = true;
    try {
      ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    } catch (e) {
      console.warn('Falha ao criar a configuração do usuário', e);
    }

    const servico = SincronizacaoService.instance;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let recebidos: PoloDaLista[] = [];
    let vinculos: UsuarioPolo[] = [];

    // Their failures are logged by the steps and not shown here.
    Promise.resolve()
      .then(() => servico.sincronizarPaisEstadoInicial())
      .then(() => servico.sincronizarCidadeInicial())
      .catch(() => undefined)
      .finally(() => montada.current && setIsFetchingCidades(false));
    Promise.resolve()
      .then(() => servico.sincronizarCursoInicial())
      .catch(() => undefined);

    const falhaPolos = falhaDaSincronizacao(dispatch, alertaOuAviso);
    // Which polos are the user's, asked beside the polo list; without an answer nothing is marked.
    const vinculados = Promise.resolve()
      .then(() => servico.polosDoUsuarioNoServidor())
      .catch(() => null);
    let lista: PoloRecebido[] = [];
    Promise.resolve()
      .then(() =>
        servico.sincronizarPoloInicial((recebida, ordenados) => {
          recebidos = paraLista(ordenados);
          lista = recebida;
          // The signed-in user's own choice: another user's links on the device are his.
          const usuario = UsuarioOfflineService.instance.filterByLogado();
          vinculos = usuario
            ? (UsuarioPoloOfflineService.instance.usuarioPoloByCdUsuario(usuario.cdUsuario) ?? [])
            : [];
        }),
      )
      .then(async () => {
        const marcados = marcarVinculados(recebidos, lista, await vinculados);
        if (!montada.current) return;
        setPolos(marcados.polos);
        setPolosDataSource(marcados.itens);
      })
      .catch(falhaPolos)
      .finally(() => {
        if (!montada.current) return;
        setIsFetching(false);
        timer = setTimeout(() => {
          try {
            if (!montada.current) return;
            const ids = polosVinculados(recebidos, vinculos);
            if (ids.length > 0) aoPreSelecionar.current(ids);
          } catch {
            // the pre-selection is a convenience; the user can still choose
          }
        }, ATRASO_PRE_SELECAO_MS);
      });

    return () => {
      montada.current = false;
      if (timer) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, on mount
  }, []);

  return { carregando, polos, polosDataSource };
}
