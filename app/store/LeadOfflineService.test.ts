/*
 * Checks the lead repository's rules against a database: which leads still wait to be sent, how
 * leads are found and counted by event or app code, and how a CPF is recognised as already taken.
 * Each test writes its own records, calls the repository and compares ids, counts or booleans. The
 * duplicate check spans two repositories, since a CPF may sit on a stored lead or in the history
 * of refused ones. Two tests look at query plans instead of results, so they also fail when a read
 * stops using its index.
 */
import { planosDasLeituras, resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { JsonUtil } from './JsonUtil';
import { HistoricoLeadProcessadoOfflineService } from './HistoricoLeadProcessadoOfflineService';
import { LeadOfflineService } from './LeadOfflineService';
import type { Evento, Lead, Usuario } from './schemas';

const leads = LeadOfflineService.instance;

let db: ReturnType<typeof resetDatabase>;
beforeEach(() => {
  // The repository is one instance for all the tests while the database is replaced before each,
  // so no record carries over and exact lists and counts can be expected.
  db = resetDatabase();
});

/**
 * The given values are spread last, so a test can replace a default. No user, event or server
 * identifier is set unless the test passes one.
 */
const lead = (valores: Record<string, unknown>) =>
  gravar<Lead>('Lead', { nmCompleto: 'Ana', dsEmail: 'ana@x.com', dsCelular: '11999999999', ...valores });

describe('findNaoSincronizado', () => {
  // One second after and one hour before the exchange. Together with the equal-time case they fix
  // the comparison as strictly later: a change stamped at the exchange itself is not pending.
  const sinc = new Date('2024-03-05T12:00:00.000Z');
  const depois = new Date('2024-03-05T12:00:01.000Z');
  const antes = new Date('2024-03-05T11:00:00.000Z');
  // The values come from a function because the table is built before any test runs, when the two
  // users do not exist yet. The final boolean says whether the lead is pending.
  type Caso = [string, (eu: Usuario, outro: Usuario) => Record<string, unknown>, boolean];
  const casos: Caso[] = [
    ['new, captured by the signed-in user', (eu) => ({ usuario: eu }), true],
    ['new, with a local change date', (eu) => ({ usuario: eu, dhUltimaAtualizacao: depois }), true],
    ["another user's new lead", (_eu, outro) => ({ usuario: outro }), false],
    ['a lead without a user', () => ({}), false],
    [
      'synchronized, never changed here',
      (eu) => ({ usuario: eu, idSincronizacao: 1, dhUltimaSincronizacao: sinc }),
      false,
    ],
    [
      'synchronized, changed before the exchange',
      (eu) => ({ usuario: eu, idSincronizacao: 1, dhUltimaSincronizacao: sinc, dhUltimaAtualizacao: antes }),
      false,
    ],
    [
      'synchronized, changed at the very time of the exchange',
      (eu) => ({ usuario: eu, idSincronizacao: 1, dhUltimaSincronizacao: sinc, dhUltimaAtualizacao: sinc }),
      false,
    ],
    [
      'changed after synchronization',
      (eu) => ({ usuario: eu, idSincronizacao: 1, dhUltimaSincronizacao: sinc, dhUltimaAtualizacao: depois }),
      true,
    ],
    [
      "another user's lead changed after synchronization",
      (_eu, outro) => ({
        usuario: outro,
        idSincronizacao: 1,
        dhUltimaSincronizacao: sinc,
        dhUltimaAtualizacao: depois,
      }),
      false,
    ],
    [
      'refused (a synchronization date, no server identifier)',
      (eu) => ({ usuario: eu, dhUltimaSincronizacao: sinc }),
      false,
    ],
    [
      'refused, then corrected here',
      (eu) => ({ usuario: eu, dhUltimaSincronizacao: sinc, dhUltimaAtualizacao: depois }),
      true,
    ],
    ['a server identifier without a synchronization date', (eu) => ({ usuario: eu, idSincronizacao: 1 }), false],
  ];

  it.each(casos)('%s', (_caso, valores, pendente) => {
    const eu = usuario();
    // Not signed in, so leads linked to this user must stay out of a list that is read for the
    // signed-in one.
    const outro = usuario({ logado: false });
    const l = lead(valores(eu, outro));
    expect(leads.findNaoSincronizado().map((x) => x.id)).toEqual(pendente ? [l.id] : []);
    // The count of what waits to be sent is the same rule, for the given user only.
    expect(leads.contarNaoSincronizados(eu)).toBe(pendente ? 1 : 0);
  });

  it('counts what waits to be sent per user, whoever is signed in', () => {
    const eu = usuario();
    const outro = usuario({ logado: false });
    lead({ usuario: eu });
    // A synchronization date with neither a server identifier nor a later change means refused, so
    // it does not count: the first user has two leads but only one waiting.
    lead({ usuario: eu, dhUltimaSincronizacao: new Date() });
    lead({ usuario: outro });
    lead({ usuario: outro });
    expect([leads.contarNaoSincronizados(eu), leads.contarNaoSincronizados(outro)]).toEqual([1, 2]);
    expect(leads.contarNaoSincronizados(null)).toBe(0);
  });

  it('gives an empty list when no user is signed in', () => {
    const u = usuario({ logado: false });
    lead({ usuario: u });
    expect(leads.findNaoSincronizado()).toEqual([]);
  });

  it('follows a lead from capture through the server answer to a later correction', async () => {
    usuario();
    // No user is passed, yet the lead must be pending for the signed-in user right after, so
    // adding has to link it to that user.
    const l = await leads.transformValuesAndAdd({
      nmCompleto: 'Ana',
      dsEmail: 'a@x.com',
      dsCelular: '11',
      cdCPF: '123.456.789-09',
    });
    expect(leads.findNaoSincronizado().map((x) => x.id)).toEqual([l.id]);

    // Both dates get the same instant. With a change date later than the exchange, the lead would
    // still count as pending and be listed again.
    await leads.update({ id: l.id, idSincronizacao: 900, dhUltimaSincronizacao: sinc, dhUltimaAtualizacao: sinc });
    expect(leads.findNaoSincronizado()).toEqual([]);

    // The copy turns the stored dates into ISO texts, so the update receives those beside a change
    // date typed as day/month/year. Read three hours behind UTC, 09:00:01 is 12:00:01Z, one second
    // after the exchange; read as UTC it would fall before it and the lead would not be pending.
    const copia = JsonUtil.copiarObjeto(leads.findById(l.id) as Lead);
    await leads.transformValuesAndUpdate({
      ...copia,
      nmCompleto: 'Ana Maria',
      dhUltimaAtualizacao: '05/03/2024 09:00:01',
    });
    expect(leads.findNaoSincronizado().map((x) => x.nmCompleto)).toEqual(['Ana Maria']);
  });

  // SQLite uses a partial index only when the query's conditions imply the index's own, so the
  // pending rule in the query and in the index must change together. The plan must hold exactly
  // one step.
  it('reads only the pending rows, through the partial index', () => {
    usuario();
    const plano = planosDasLeituras(
      db,
      (sql) => sql.includes('FROM "Lead"'),
      () => leads.findNaoSincronizado(),
    );
    expect(plano).toEqual([expect.stringMatching(/^SEARCH Lead USING INDEX idx_Lead_pendente \(usuario=\?\)/)]);
  });
});

describe('finders', () => {
  it('findById gives the lead, or null for an id no record has', () => {
    const l = lead({});
    expect(leads.findById(l.id)?.nmCompleto).toBe('Ana');
    expect(leads.findById('nenhum')).toBeNull();
    expect(leads.findById(null)).toBeNull();
  });

  it('findByEvento gives the leads of that very event record, in any state', () => {
    const e1 = gravar<Evento>('Evento', { nmEvento: 'Feira', idSincronizacao: 5 });
    // Same server identifier, another record: not the same event.
    const e2 = gravar<Evento>('Evento', { nmEvento: 'Feira (outra cópia)', idSincronizacao: 5 });
    const a = lead({ nmCompleto: 'A', evento: e1 });
    const b = lead({ nmCompleto: 'B', evento: e1, flAtivo: false });
    lead({ nmCompleto: 'C', evento: e2 });
    lead({ nmCompleto: 'D' });
    expect(leads.findByEvento(e1).map((x) => x.id)).toEqual([a.id, b.id]);
    // A JSON copy keeps the local id, which is enough to match the event.
    expect(leads.findByEvento(JsonUtil.copiarObjeto(e1)).map((x) => x.id)).toEqual([a.id, b.id]);
    expect(leads.findByEvento(gravar<Evento>('Evento', { nmEvento: 'Vazio' }))).toEqual([]);
    expect(leads.findByEvento(null)).toEqual([]);
  });

  it('countByEvento and countSincronizadosByEvento count the leads of that very event record', () => {
    const e1 = gravar<Evento>('Evento', { nmEvento: 'Feira', idSincronizacao: 5 });
    const e2 = gravar<Evento>('Evento', { nmEvento: 'Feira (outra cópia)', idSincronizacao: 5 });
    lead({ nmCompleto: 'A', evento: e1 });
    lead({ nmCompleto: 'B', evento: e1, idSincronizacao: 70, flAtivo: false });
    lead({ nmCompleto: 'C', evento: e1, idSincronizacao: 71 });
    // Refused by the server: exchanged, but without a server identifier.
    lead({ nmCompleto: 'D', evento: e1, dhUltimaSincronizacao: new Date('2024-03-05T12:00:00.000Z') });
    lead({ nmCompleto: 'E', evento: e2, idSincronizacao: 72 });
    lead({ nmCompleto: 'F', idSincronizacao: 73 });
    const vazio = gravar<Evento>('Evento', { nmEvento: 'Vazio' });
    // Event, all its leads, and those with a server identifier. The first event has A, B, C and D,
    // but only B and C carry an identifier, hence 4 and 2. An event without an id counts as none.
    const casos: [Parameters<typeof leads.countByEvento>[0], number, number][] = [
      [e1, 4, 2],
      [JsonUtil.copiarObjeto(e1), 4, 2],
      [e2, 1, 1],
      [vazio, 0, 0],
      [null, 0, 0],
      [{ nmEvento: 'sem id' }, 0, 0],
    ];
    for (const [evento, todos, sincronizados] of casos) {
      expect([leads.countByEvento(evento), leads.countSincronizadosByEvento(evento)]).toEqual([todos, sincronizados]);
      // Ties the count to the list, so the two queries cannot drift apart on which leads belong to
      // an event.
      expect(leads.countByEvento(evento)).toBe(leads.findByEvento(evento).length);
    }
  });

  it('findByCdLeadAplicativo gives the list with that code, or an empty list', () => {
    const l = lead({ cdLeadAplicativo: 'cd-1' });
    lead({ cdLeadAplicativo: 'cd-2' });
    expect(leads.findByCdLeadAplicativo('cd-1').map((x) => x.id)).toEqual([l.id]);
    expect(leads.findByCdLeadAplicativo('cd-3')).toEqual([]);
    expect(leads.findByCdLeadAplicativo(undefined)).toEqual([]);
  });

  it('every new lead gets its own app-side code when none is given', () => {
    const a = lead({});
    const b = lead({});
    expect(a.cdLeadAplicativo).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.cdLeadAplicativo).not.toBe(b.cdLeadAplicativo);
  });
});

describe('the duplicate-CPF lookups', () => {
  const historico = (valores: Record<string, unknown>) =>
    gravar('HistoricoLeadProcessados', { nmCompleto: 'Ana', dsEmail: 'a@x.com', dsCelular: '1', ...valores });
  // The refusal phrase stands in mid-message, as the lookup searches for it anywhere in the text.
  const RECUSA = 'ERRO: Falha por duplicidade. Já existe um lead cadastrado com o CPF informado.';

  it.each([
    ['digits', '52998224725', true],
    ['the mask', '529.982.247-25', true],
    ['another CPF', '11144477735', false],
    ['nothing', '', false],
  ])('existeComCpf finds a lead of any user given %s', (_caso, cpf, achado) => {
    // The lead belongs to a user who is not signed in, so a lookup limited to the current user
    // would fail here.
    lead({ cdCPF: '52998224725', usuario: usuario({ logado: false }) });
    expect(leads.existeComCpf(cpf)).toBe(achado);
  });

  it('existeComCpf leaves out the lead being edited', () => {
    const proprio = lead({ cdCPF: '52998224725' });
    // With only the edited lead holding the CPF there is no clash; the second lead added next
    // makes one.
    expect(leads.existeComCpf('52998224725', proprio.id)).toBe(false);
    lead({ cdCPF: '52998224725' });
    expect(leads.existeComCpf('52998224725', proprio.id)).toBe(true);
  });

  it.each([
    ['refused as a duplicate, digits', '52998224725', RECUSA, true],
    ['refused as a duplicate, masked', '529.982.247-25', RECUSA, true],
    ['accepted', '52998224725', 'Lead processado com sucesso', false],
    ['refused as a duplicate, another CPF', '11144477735', RECUSA, false],
  ])('isCpfRecusadoPorDuplicidade: a history record %s', (_caso, cdCPF, dsMensagem, achado) => {
    historico({ cdCPF, dsMensagem });
    // The query is masked in each case while the stored form varies. It is reduced to 52998224725,
    // then both that and the mask are searched, so either stored form matches.
    expect(HistoricoLeadProcessadoOfflineService.instance.isCpfRecusadoPorDuplicidade('529.982.247-25')).toBe(achado);
  });

  it('both read through the CPF indexes', () => {
    const plano = planosDasLeituras(
      db,
      (sql) => sql.includes('"cdCPF" IN'),
      () => {
        leads.existeComCpf('52998224725', 'x');
        // Needs all 11 digits: a shorter CPF returns before any SQL runs and would leave no plan
        // to compare.
        HistoricoLeadProcessadoOfflineService.instance.isCpfRecusadoPorDuplicidade('52998224725');
      },
    );
    expect(plano).toEqual([
      expect.stringMatching(/^SEARCH Lead USING INDEX idx_Lead_cdCPF \(cdCPF=\?\)/),
      expect.stringMatching(
        /^SEARCH HistoricoLeadProcessados USING INDEX idx_HistoricoLeadProcessados_cdCPF \(cdCPF=\?\)/,
      ),
    ]);
  });
});
