import { comoErro } from '../base/erros';
import { singleton } from '../base/singleton';
import { getPlatform } from '../platform';
import { BaseOfflineService } from './BaseOfflineService';
import type { ObjectDatabase } from './db/ObjectDatabase';
import { abrirSegredo, protegerSegredo } from './segredos';
import { RascunhoLeadSchema, type RascunhoLead, type Usuario } from './schemas';

/** Secure-store entry where earlier builds kept every draft of the device, as one JSON map. */
export const ENTRADA_RASCUNHOS_ANTIGA = 'rascunhosLead';

/** Databases whose drafts of the old entry were already moved in. */
const migrados = new WeakSet<ObjectDatabase>();

/**
 * Unsaved lead forms, one per user and form. They live in the database, so each write commits as the
 * user's captures do (synced to disk at once) and has no size limit; where the database is not
 * encrypted (web) the content is. Operations run one after another in the order they were asked for,
 * so a write still encrypting can never land after the deletion that followed it.
 */
export class RascunhoLeadOfflineService extends BaseOfflineService<RascunhoLead> {
  static readonly instance: RascunhoLeadOfflineService;
  private fila: Promise<unknown> = Promise.resolve();

  constructor() {
    super(RascunhoLeadSchema);
  }

  private emOrdem<R>(fn: () => Promise<R> | R): Promise<R> {
    const feito = this.fila
      .then(() =>
        this.migrarEntradaAntiga().catch((e) => console.log('Falha ao mover os rascunhos antigos', comoErro(e).name)),
      )
      .then(fn);
    this.fila = feito.catch(() => undefined);
    return feito;
  }

  private doFormulario(idUsuario: string, formulario: string): RascunhoLead | null {
    return this.primeiro('"usuario" = ? AND "cdFormulario" = ?', [idUsuario, formulario]);
  }

  /** The values of the draft, or null when there is none or it cannot be read. */
  ler(idUsuario: string, formulario: string): Promise<unknown> {
    return this.emOrdem(async () => {
      const r = this.doFormulario(idUsuario, formulario);
      if (!r) return null;
      try {
        return JSON.parse(await abrirSegredo(r.dsConteudo)) as unknown;
      } catch {
        // Unreadable (a key the browser lost): no draft worth keeping.
        return null;
      }
    });
  }

  guardar(idUsuario: string, formulario: string, valores: unknown): Promise<void> {
    return this.emOrdem(async () => {
      this.gravarAgora(idUsuario, formulario, await protegerSegredo(JSON.stringify(valores)));
    });
  }

  apagar(idUsuario: string, formulario: string): Promise<void> {
    return this.emOrdem(() => {
      if (this.doFormulario(idUsuario, formulario)) {
        this.apagarOnde('"usuario" = ? AND "cdFormulario" = ?', [idUsuario, formulario]);
      }
    });
  }

  /** Every draft of the user: a deliberate sign-out leaves nothing typed behind. */
  apagarDoUsuario(idUsuario: string): Promise<void> {
    return this.emOrdem(() => this.apagarOnde('"usuario" = ?', [idUsuario]));
  }

  /** Waits for every operation asked for so far. */
  concluidas(): Promise<void> {
    return this.emOrdem(() => undefined);
  }

  private gravarAgora(idUsuario: string, formulario: string, dsConteudo: string): void {
    const db = this.dbInstance;
    db.write(() => {
      const existente = this.doFormulario(idUsuario, formulario);
      const dados = { dsConteudo, dhUltimaAtualizacao: new Date() };
      if (existente) {
        db.update(this.tipo, { id: existente.id, ...dados });
        return;
      }
      const usuario = db.findById<Usuario>('Usuario', idUsuario);
      if (usuario) this.addForLoop({ usuario, cdFormulario: formulario, ...dados }, 'never', { lancarErro: true });
    });
  }

  /** Drafts of the old secure-store entry are moved in once (a draft already in the database wins). */
  private async migrarEntradaAntiga(): Promise<void> {
    const db = this.dbInstance;
    if (migrados.has(db)) return;
    migrados.add(db);
    const storage = getPlatform().secureStorage;
    let texto: string | null;
    try {
      texto = storage.getItemSync(ENTRADA_RASCUNHOS_ANTIGA);
    } catch {
      return;
    }
    if (!texto) return;
    let antigos: unknown = null;
    try {
      antigos = JSON.parse(texto);
    } catch {
      // an unreadable entry holds nothing worth moving
    }
    if (antigos && typeof antigos === 'object' && !Array.isArray(antigos)) {
      for (const [chave, valores] of Object.entries(antigos as Record<string, unknown>)) {
        const corte = chave.indexOf('|');
        if (corte <= 0 || valores === null || valores === undefined) continue;
        const idUsuario = chave.slice(0, corte);
        const formulario = chave.slice(corte + 1);
        if (!db.findById('Usuario', idUsuario) || this.doFormulario(idUsuario, formulario)) continue;
        this.gravarAgora(idUsuario, formulario, await protegerSegredo(JSON.stringify(valores)));
      }
    }
    storage.setItemSync(ENTRADA_RASCUNHOS_ANTIGA, '');
  }
}
singleton(RascunhoLeadOfflineService, 'RascunhoLeadOfflineService');
