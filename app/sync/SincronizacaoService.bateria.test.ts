/* The battery dies in the middle of a synchronization: the database keeps each answer whole or not at all,
   and no lead is lost, duplicated or marked synchronized without its server id. */
import type { GatewayTeste } from '../remote/testes/gateway';
import { BancoDadosService } from '../store/BancoDadosService';
import { EventoOfflineService } from '../store/EventoOfflineService';
import { LeadOfflineService } from '../store/LeadOfflineService';
import { offlineUtil } from '../store/offlineUtil';
import type { Lead, Usuario } from '../store/schemas';
import { LogService } from './LogService';
import type { PoloRecebido } from './PoloService';
import { MENSAGEM_RESPOSTAS_NAO_GRAVADAS } from './respostas';
import { SincronizacaoService } from './SincronizacaoService';
import { instalarPlataformaComBateria, type Corte } from './testes/bateria';
import { aguardarRamosDaPrimeira, entrar, limparLog, novoCpf, polosDoUsuario, usarGateway } from './testes/cenario';

/**
 * Runs while the module loads, before the hooks below open the gateway and the database, so that
 * the tests work on the platform whose driver can cut the power.
 */
const { plataforma, driver } = instalarPlataformaComBateria();

const servico = () => SincronizacaoService.instance;
const db = () => BancoDadosService.instance.open();

let g: GatewayTeste;
usarGateway((aberto) => (g = aberto));

let ana: Usuario;
let polosAna: number[];
let polos: PoloRecebido[];
beforeEach(async () => {
  // Disarming comes first: clearAll writes to the database too and could otherwise run into a cut
  // left armed by the previous test.
  driver().desarmar();
  db().clearAll();
  plataforma.secureStorage.clear();
  plataforma.reachability.setConnected(true);
  g.gw.faults.clear();
  servico().espera = async () => undefined;
  ana = await entrar(g, 0);
  polosAna = polosDoUsuario(g, g.gw.demoAccounts[0].idUsuario);
  // Cities are requested after countries and states have been stored; courses and polos do not
  // wait for them. The polo list arrives through the callback and is kept for the runs below.
  await Promise.all([
    servico()
      .sincronizarPaisEstadoInicial()
      .then(() => servico().sincronizarCidadeInicial()),
    servico().sincronizarCursoInicial(),
    servico().sincronizarPoloInicial((p) => (polos = p)),
  ]);
});

async function primeira(): Promise<{ sucessos: number; erros: Error[] }> {
  const r = { sucessos: 0, erros: [] as Error[] };
  // Log sends still under way finish before the log is cleared; otherwise a late line of earlier
  // work would land among those of this run.
  await LogService.instance.aguardarEnvios();
  limparLog(g);
  await servico().sincronizar(
    polosAna,
    polos,
    () => (r.sucessos += 1),
    (e) => r.erros.push(e),
  );
  // The concurrent steps that outlived the failure finish their writes.
  await aguardarRamosDaPrimeira(g);
  return r;
}

/**
 * Drops the errors of single attempts and keeps the final outcome, since a cut in one attempt may
 * be made good by the next.
 */
async function complementar(): Promise<{ sucessos: number; erros: string[] }> {
  const r = { sucessos: 0, erros: [] as string[] };
  await servico().complementar(
    () => (r.sucessos += 1),
    () => undefined,
    (m) => r.erros.push(m),
  );
  return r;
}

function idsServidor(sql: string, ...params: number[]): number[] {
  return (g.gw.db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id);
}

/** For each answer of the events download: how many of its events the device holds. */
function eventosPorResposta(): { resposta: string; guardados: number; total: number }[] {
  const locais = new Set(
    db()
      .driver.all<{ idSincronizacao: number }>(
        'SELECT "idSincronizacao" FROM "Evento" WHERE "idSincronizacao" IS NOT NULL',
      )
      .map((r) => r.idSincronizacao),
  );
  // Each chosen polo has one answer, and the national events form one more, so two polos give
  // three entries. An event is counted as held when its server id is on the device.
  const respostas = [
    ...polosAna.map((p) => ({
      resposta: `polo ${p}`,
      ids: idsServidor('SELECT idEvento AS id FROM evento_polo WHERE idPolo = ?', p),
    })),
    { resposta: 'sede', ids: idsServidor('SELECT idEvento AS id FROM evento WHERE flNacional = 1') },
  ];
  return respostas.map(({ resposta, ids }) => ({
    resposta,
    guardados: ids.filter((id) => locais.has(id)).length,
    total: ids.length,
  }));
}

async function capturarLeads(n: number): Promise<Lead[]> {
  // Every lead gets its own CPF, so the server does not refuse one as a duplicate of another.
  const p = offlineUtil().poloBySincronizacao(polosAna[0]);
  const leads: Lead[] = [];
  for (let i = 0; i < n; i++) {
    leads.push(
      await LeadOfflineService.instance.transformValuesAndAdd({
        nmCompleto: `Lead da Feira ${i + 1}`,
        dsEmail: `lead${i + 1}@email.com.br`,
        dsCelular: '11987654321',
        cdCPF: novoCpf(),
        tpInteresse: 'GRAD',
        polo: p,
        estado: p?.estado,
        pais: p?.pais,
        flTemInteresse: true,
      } as never),
    );
  }
  return leads;
}

/** Each lead is still pending, untouched, or synchronized with the id the server gave it; none twice on the server. */
function verificarLeads(leads: Lead[]): { pendentes: number; sincronizados: number } {
  const pendentes = new Set(LeadOfflineService.instance.findNaoSincronizado().map((l) => l.id));
  let sincronizados = 0;
  for (const l of leads) {
    const local = LeadOfflineService.instance.findById(l.id);
    expect(local).not.toBeNull();
    // The lead is looked up by the code the device gave it, which finds it on the server even when
    // the answer carrying its server id was lost in the cut.
    const noServidor = idsServidor(
      'SELECT idLead AS id FROM lead WHERE cdLeadAplicativo = ?',
      l.cdLeadAplicativo as never,
    );
    expect(noServidor.length).toBeLessThanOrEqual(1);
    // A pending lead may already exist on the server: the upload arrived but its merge was rolled
    // back. The device must then hold no server id, so that the lead is sent again.
    if (pendentes.has(l.id)) {
      expect(local?.idSincronizacao ?? null).toBeNull();
      expect(local?.nmCompleto).toBe(l.nmCompleto);
    } else {
      expect(local?.idSincronizacao).toBe(noServidor[0]);
      expect(local?.dhUltimaSincronizacao).toBeTruthy();
      sincronizados += 1;
    }
  }
  // The downloaded copy of a lead must merge into the row captured on the device; a second row
  // with the same code would make this count exceed the number of leads.
  expect(
    db().count(
      'Lead',
      '"cdLeadAplicativo" IN (' + leads.map(() => '?').join(',') + ')',
      leads.map((l) => l.cdLeadAplicativo),
    ),
  ).toBe(leads.length);
  return { pendentes: leads.length - sincronizados, sincronizados };
}

describe('the battery dies during the first synchronization', () => {
  // The last column says whether an events answer is expected to be missing as a whole: true for
  // the cuts on the two event tables, false for the cut on leads.
  it.each<[string, Corte, boolean]>([
    ['at the second event written', { operacao: 'INSERT', tabela: 'Evento', ordem: 2 }, true],
    ['at the first polo of an event', { operacao: 'INSERT', tabela: 'Evento_polos', ordem: 1 }, true],
    ['at the fourth lead written', { operacao: 'INSERT', tabela: 'Lead', ordem: 4 }, false],
  ])(
    '%s: every answer is stored whole or not at all, and the next run completes it',
    async (_nome, corte, perdeEventos) => {
      driver().cortarEm(corte);
      const r = await primeira();
      // Proves that the cut happened; without this check the test could pass on a run that was not
      // interrupted.
      expect(driver().cortes).toBe(1);
      expect(r.sucessos + r.erros.length).toBe(1);

      const respostas = eventosPorResposta();
      // For an answer of five events the device may hold 0 or 5; a count such as 3 would mean that
      // half a transaction survived.
      for (const e of respostas) expect([0, e.total]).toContain(e.guardados);
      // The answer whose transaction the cut hit left nothing behind.
      expect(respostas.some((e) => e.total > 0 && e.guardados === 0)).toBe(perdeEventos);
      const leadsAna = idsServidor(
        'SELECT idLead AS id FROM lead WHERE idUsuarioOperacao = ?',
        g.gw.demoAccounts[0].idUsuario,
      );
      const leadsLocais = db().count('Lead');
      // Leads come one per transaction: those stored are whole records, never a duplicate.
      expect(leadsLocais).toBeLessThanOrEqual(leadsAna.length);
      // COUNT(DISTINCT) skips nulls, so this equality rules out both a repeated server id and a
      // lead stored without one.
      expect(db().driver.get<{ n: number }>('SELECT COUNT(DISTINCT "idSincronizacao") AS n FROM "Lead"')?.n).toBe(
        leadsLocais,
      );

      // The app returns to the choice of polos and synchronizes again.
      const outra = await primeira();
      expect(outra).toEqual({ sucessos: 1, erros: [] });
      for (const e of eventosPorResposta()) expect(e.guardados).toBe(e.total);
      expect(db().count('Lead')).toBe(leadsAna.length);
      // The second run meets rows that the first one stored. Equal totals show that it updated
      // them and added no second copy of an event.
      const eventos = db().driver.get<{ n: number; d: number }>(
        'SELECT COUNT(*) AS n, COUNT(DISTINCT "idSincronizacao") AS d FROM "Evento"',
      );
      expect(eventos?.n).toBe(eventos?.d);
    },
  );
});

describe('the battery dies at a commit of the first synchronization', () => {
  it.each([
    ['of the first events', 'Evento'],
    ['of the first leads', 'Lead'],
    ['of the first courses of a polo', 'PoloCurso'],
  ])(
    '%s: every answer is whole or absent, a failed step says so, and the next run completes',
    async (_nome, tabela) => {
      // Here the writes themselves succeed and the cut comes at the commit, so a step that trusted
      // its writes alone would report data that is not in the database.
      driver().cortarEm({ operacao: 'COMMIT', tabela, ordem: 1 });
      const r = await primeira();
      expect(driver().cortes).toBe(1);
      // Either outcome is accepted, but exactly one callback must come. The run does not wait for
      // the courses of the polos, so a cut there need not fail it.
      expect(r.sucessos + r.erros.length).toBe(1);
      // A group of answers whose commit was cut fails its steps: never reported as done.
      for (const e of r.erros) expect([MENSAGEM_RESPOSTAS_NAO_GRAVADAS, 'Bateria esgotada']).toContain(e.message);
      const respostas = eventosPorResposta();
      for (const e of respostas) expect([0, e.total]).toContain(e.guardados);
      // A run reported as done holds every event and lead it downloaded.
      if (r.sucessos === 1) {
        for (const e of respostas) expect(e.guardados).toBe(e.total);
        expect(db().count('Lead')).toBe(
          idsServidor('SELECT idLead AS id FROM lead WHERE idUsuarioOperacao = ?', g.gw.demoAccounts[0].idUsuario)
            .length,
        );
      }
      expect(db().driver.get<{ n: number }>('SELECT COUNT(DISTINCT "idSincronizacao") AS n FROM "Lead"')?.n).toBe(
        db().count('Lead'),
      );

      const outra = await primeira();
      expect(outra).toEqual({ sucessos: 1, erros: [] });
      for (const e of eventosPorResposta()) expect(e.guardados).toBe(e.total);
    },
  );
});

describe('the battery dies while pending leads are being exchanged', () => {
  beforeEach(async () => {
    // The exchange starts from a completed first synchronization, so the pending records are those
    // that the test creates next.
    expect(await primeira()).toEqual({ sucessos: 1, erros: [] });
  });

  it.each<[string, Corte]>([
    ['at the merge of the second lead sent', { operacao: 'UPDATE', tabela: 'Lead', ordem: 2 }],
    ['at the first lead merged', { operacao: 'UPDATE', tabela: 'Lead', ordem: 1 }],
    ['at the merge of the events answer', { operacao: 'UPDATE', tabela: 'Evento', ordem: 1 }],
  ])('once, %s: the next attempt sends the same leads and each ends synchronized once', async (_nome, corte) => {
    const leads = await capturarLeads(3);
    // A pending event is needed for the third case: its server answer has to update a row of
    // Evento, and that is the write the cut waits for.
    await EventoOfflineService.instance.transformValuesAndAdd({
      nmEvento: 'Evento criado na feira',
      dhInicio: '20/07/2026',
      dhTermino: '20/07/2026',
      polos: [offlineUtil().poloBySincronizacao(polosAna[0])],
      usuarioSincronizacao: ana,
    } as never);
    // Armed after the records are created, so that their own writes do not count towards the
    // chosen operation.
    driver().cortarEm(corte);

    const r = await complementar();

    // One attempt is lost to the cut and a later one succeeds, so the run ends with onSuccess and
    // no final error.
    expect(r).toEqual({ sucessos: 1, erros: [] });
    expect(driver().cortes).toBe(1);
    expect(verificarLeads(leads)).toEqual({ pendentes: 0, sincronizados: 3 });
    expect(EventoOfflineService.instance.findNaoSincronizado()).toEqual([]);
  });

  it('in every attempt: nothing is half-written, and the next synchronization sends what is left', async () => {
    const leads = await capturarLeads(3);
    // Three cuts match the three attempts of a run, so none of them gets through and the run ends
    // with onError.
    driver().cortarEm({ operacao: 'UPDATE', tabela: 'Lead', ordem: 2, vezes: 3 });

    const r = await complementar();

    expect(driver().cortes).toBe(3);
    expect(r.sucessos).toBe(0);
    expect(r.erros).toHaveLength(1);
    // The returned numbers are not compared, because some leads may have been merged before a cut;
    // what matters is that each lead is in one of the two valid states.
    verificarLeads(leads);

    const depois = await complementar();
    expect(depois).toEqual({ sucessos: 1, erros: [] });
    expect(verificarLeads(leads)).toEqual({ pendentes: 0, sincronizados: 3 });
  });
});
