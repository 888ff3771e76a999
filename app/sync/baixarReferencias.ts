/**
 * The common body of the reference downloads (countries, states, cities, courses, polos and the
 * courses of a polo): each service keeps only its request, its texts and its mapping.
 */
import { CentralApi } from '../remote/CentralApi';
import { Singleton } from '../base/singleton';
import type { OperacoesBasicas, Registro } from '../store/OperacoesBasicas';
import {
  cederVez,
  Guardados,
  gravarResposta,
  ITENS_POR_FATIA,
  referenciasDaResposta,
  type Objeto,
  type ReferenciasDaResposta,
} from './respostas';

/** A download from the central API. */
export abstract class DownloadCentral extends Singleton {
  /** Made for each call, so that a changed gateway address is picked up. */
  protected get api(): CentralApi {
    return new CentralApi();
  }
}

export interface Referencias<T extends { id: string }> {
  /** The repository of the stored type, whose records are found by their server id. */
  repositorio: OperacoesBasicas<T>;
  /** The item's field holding its server id. */
  id: string;
  /** Reads ahead the records the given items refer to (a slice of the answer, or all of it). */
  precarregar?: (ref: ReferenciasDaResposta, lista: Objeto[]) => void;
  /** The record an item becomes; `agora` is the download's time. */
  registro: (item: Objeto, ref: ReferenciasDaResposta, agora: Date) => Registro<T>;
  /** Stored records stay as they are; only new ones are added. */
  soNovos?: boolean;
}

/**
 * Writes a whole answer in one transaction: each item is merged onto the stored record with the
 * same server id, or added; a failure keeps none of it. The records a long answer refers to are read
 * before it, a slice per task, so that the transaction, which cannot let the page draw, is short; the
 * merge reads again whatever a commit in between changed.
 */
export async function gravarReferencias<T extends { id: string }>(lista: Objeto[], r: Referencias<T>): Promise<void> {
  if (lista.length > ITENS_POR_FATIA) {
    // Not in the task that received and parsed the answer.
    await cederVez();
    for (let i = 0; r.precarregar && i < lista.length; i += ITENS_POR_FATIA) {
      r.precarregar(referenciasDaResposta(), lista.slice(i, i + ITENS_POR_FATIA));
      await cederVez();
    }
  }
  gravarResposta(() => {
    const agora = new Date();
    const ref = referenciasDaResposta();
    r.precarregar?.(ref, lista);
    const guardados = new Guardados<T>(
      r.repositorio.schema.name,
      'idSincronizacao',
      lista.map((item) => item[r.id]),
      (id) => r.repositorio.findByIdSincronizacao(id)?.[0] ?? null,
    );
    for (const item of lista) {
      if (!r.soNovos) {
        guardados.mesclar(r.repositorio, r.registro(item, ref, agora));
      } else if (!guardados.get(item[r.id])) {
        const gravado = r.repositorio.addForLoop(r.registro(item, ref, agora));
        if (gravado.ok) guardados.gravado(gravado.registro);
      }
    }
  });
}
