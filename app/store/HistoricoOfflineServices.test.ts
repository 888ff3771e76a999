/*
 * Checks how server records of processed events and leads become local ones, and what
 * IndicadoresOfflineService deletes. Each test starts from a reset database, stores the users and
 * events it needs, and passes a factory-built server record to toAPP. Some tests stop at that
 * result; others store it through transformValuesAndAdd and read it back, because storing changes
 * some values.
 */
import { resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { HistoricoEventoProcessadoOfflineService } from './HistoricoEventoProcessadoOfflineService';
import type { HistoricoEventoProcessadoServidor } from './HistoricoEventoProcessadoOfflineService';
import { HistoricoLeadProcessadoOfflineService } from './HistoricoLeadProcessadoOfflineService';
import type { HistoricoLeadProcessadoServidor } from './HistoricoLeadProcessadoOfflineService';
import { HistoricoOfflineService } from './HistoricoOfflineService';
import { IndicadoresOfflineService } from './IndicadoresOfflineService';
import type { Evento, Historico, HistoricoEventoProcessado, HistoricoLeadProcessados, Usuario } from './schemas';

/**
 * Taken once for the whole file, while the database is reset before each test; the tests rely on
 * these same instances working with the reset database.
 */
const eventosProcessados = HistoricoEventoProcessadoOfflineService.instance;
const leadsProcessados = HistoricoLeadProcessadoOfflineService.instance;

let db: ReturnType<typeof resetDatabase>;
beforeEach(() => {
  db = resetDatabase();
});
// Undoes the Date.now mock of the dhGravacao test, which would otherwise freeze the clock for the
// tests after it.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The overrides are spread last, so even an explicit undefined replaces the default: { dhTermino:
 * undefined } gives a record without a usable end date.
 */
const eventoServidor = (
  valores: Partial<HistoricoEventoProcessadoServidor> = {},
): HistoricoEventoProcessadoServidor => ({
  idHistoricoSincronizacaoEventoProcessado: 31,
  flDelete: false,
  flAtivo: true,
  idEvento: 400,
  nmEvento: 'Feira de Profissões',
  dsMensagem: 'Evento sincronizado',
  dhTermino: '2024-03-06T00:00:00-03:00',
  idHistoricoSincronizacaoStatus: 1,
  ...valores,
});

/**
 * The CPF is masked on purpose: toAPP must pass it on as it is, and only the storing step reduces
 * it to digits. The last four defaults are fields that toAPP must drop.
 */
const leadServidor = (valores: Partial<HistoricoLeadProcessadoServidor> = {}): HistoricoLeadProcessadoServidor => ({
  idHistoricoSincronizacaoLeadProcessado: 77,
  flAtivo: true,
  idEvento: 400,
  nmCompleto: 'Ana Souza',
  dsEmail: 'ana@x.com',
  dsCelular: '11999999999',
  cdCPF: '123.456.789-09',
  dtNascimento: '1990-07-20T00:00:00-03:00',
  dsMensagem: 'CPF já cadastrado',
  flTemInteresse: true,
  flDelete: false,
  nmEvento: 'Feira de Profissões',
  dhTermino: '2024-03-06T00:00:00-03:00',
  idHistoricoSincronizacaoStatus: 2,
  ...valores,
});

describe('toAPP of processed events', () => {
  it('maps every field and finds the user and the event by server identifier', () => {
    const operador = usuario({ idSincronizacao: 1001 });
    const evento = gravar<Evento>('Evento', { idSincronizacao: 400, nmEvento: 'Feira' });
    // Both flags are the reverse of the factory's defaults, and 1001 is the idSincronizacao of the
    // user stored above, not a local id.
    const r = eventosProcessados.toAPP(eventoServidor({ flDelete: true, flAtivo: false }), 1001);
    expect(r).toEqual({
      idSincronizacao: 31,
      usuario: expect.objectContaining({ id: operador.id }),
      flDelete: true,
      flAtivo: false,
      evento: expect.objectContaining({ id: evento.id }),
      nmEvento: 'Feira de Profissões',
      dsMensagem: 'Evento sincronizado',
      dhTermino: new Date('2024-03-06T03:00:00.000Z'),
      idHistoricoSincronizacaoStatus: 1,
    });
  });

  it.each<[string, Partial<HistoricoEventoProcessadoServidor>]>([
    ['no dhTermino', { dhTermino: undefined }],
    ['a null dhTermino', { dhTermino: null }],
    ['an empty dhTermino', { dhTermino: '' }],
  ])('%s: none is stored', async (_caso, valores) => {
    usuario();
    const r = eventosProcessados.toAPP(eventoServidor(valores), 1);
    // Tests for the key itself, since toEqual would not tell an absent key from an undefined one.
    expect('dhTermino' in r).toBe(false);
    const gravado = await eventosProcessados.transformValuesAndAdd(r);
    // The absent key reads back as null once the record is stored.
    expect(eventosProcessados.findById(gravado.id)?.[0].dhTermino).toBeNull();
  });

  it('an event that is not on the device leaves evento empty and keeps the name; an unknown user leaves usuario empty', async () => {
    const logado = usuario({ idSincronizacao: 5 });
    // Neither identifier has a match: no event is stored, and the only user has idSincronizacao 5.
    const r = eventosProcessados.toAPP(eventoServidor({ idEvento: 999 }), 888);
    expect(r.evento).toBeNull();
    expect(r.usuario).toBeNull();
    expect(r.nmEvento).toBe('Feira de Profissões');
    // Stored the way the history download stores it: through transform, for the signed-in user.
    const gravado = (await eventosProcessados.transformValuesAndAdd(r)) as HistoricoEventoProcessado;
    const lido = eventosProcessados.findById(gravado.id)?.[0];
    expect(lido).toMatchObject({ nmEvento: 'Feira de Profissões', evento: null, idSincronizacao: 31 });
    // toAPP gave a null usuario, so the user found here was filled in while storing.
    expect(lido?.usuario?.id).toBe(logado.id);
  });
});

describe('toAPP of processed leads', () => {
  it('maps every field, stamps dhGravacao now and leaves out the fields the local type lacks', () => {
    const operador = usuario({ idSincronizacao: 1001 });
    const evento = gravar<Evento>('Evento', { idSincronizacao: 400, nmEvento: 'Feira' });
    // Mocking Date.now is enough because toAPP builds dhGravacao from Date.now(); a bare new
    // Date() would ignore the mock.
    jest.spyOn(Date, 'now').mockReturnValue(new Date('2024-03-07T10:00:00.000Z').getTime());
    const r = leadsProcessados.toAPP(leadServidor(), 1001);
    expect(r).toEqual({
      idSincronizacao: 77,
      usuario: expect.objectContaining({ id: operador.id }),
      flAtivo: true,
      evento: expect.objectContaining({ id: evento.id }),
      nmCompleto: 'Ana Souza',
      dsEmail: 'ana@x.com',
      dsCelular: '11999999999',
      cdCPF: '123.456.789-09',
      dtNascimento: new Date('1990-07-20T03:00:00.000Z'),
      dsMensagem: 'CPF já cadastrado',
      flTemInteresse: true,
      dhGravacao: new Date('2024-03-07T10:00:00.000Z'),
    });
  });

  it('through transform: the signed-in user, the CPF as digits and no date of birth', async () => {
    const logado = usuario({ idSincronizacao: 1 });
    // User 1001 and event 400 are not stored here, so both references start out null. Only usuario
    // is filled in on storing; evento stays null.
    const r = leadsProcessados.toAPP(leadServidor(), 1001);
    const gravado = (await leadsProcessados.transformValuesAndAdd(r)) as HistoricoLeadProcessados;
    const lido = leadsProcessados.findById(gravado.id)?.[0];
    // toAPP did set dtNascimento from the factory's 1990-07-20, so the null shows that storing
    // drops it.
    expect(lido).toMatchObject({ cdCPF: '12345678909', dtNascimento: null, nmCompleto: 'Ana Souza', evento: null });
    expect((lido?.usuario as Usuario).id).toBe(logado.id);
  });

  it.each<[string, Partial<HistoricoLeadProcessadoServidor>]>([
    ['no dtNascimento', { dtNascimento: undefined }],
    ['a null dtNascimento', { dtNascimento: null }],
  ])('%s: none is given', (_caso, valores) => {
    expect('dtNascimento' in leadsProcessados.toAPP(leadServidor(valores), 1)).toBe(false);
  });
});

describe('IndicadoresOfflineService', () => {
  it('delete removes every processed event, those of history records included, and nothing else', async () => {
    const u = usuario();
    const hep = (nmEvento: string) =>
      gravar<HistoricoEventoProcessado>('HistoricoEventoProcessado', {
        nmEvento,
        dsMensagem: '',
        idHistoricoSincronizacaoStatus: 1,
        usuario: u,
      });
    // Two processed events: this one is linked from the history record below, the other belongs to
    // none. Both must go.
    const ligado = hep('ligado');
    hep('solto');
    const hlp = gravar<HistoricoLeadProcessados>('HistoricoLeadProcessados', {
      nmCompleto: 'Ana',
      dsEmail: '',
      dsCelular: '',
      dsMensagem: '',
    });
    const historico = gravar<Historico>('Historico', {
      idSincronizacao: 1,
      dhHistorico: new Date(),
      usuario: u,
      eventosProcessados: [ligado],
      leadsProcessados: [hlp],
    });

    await IndicadoresOfflineService.instance.delete();
    expect(db.count('HistoricoEventoProcessado')).toBe(0);
    // Read again after the delete, because the historico object in hand was built before it.
    const h = HistoricoOfflineService.instance.findById(historico.id)?.[0];
    expect(h?.eventosProcessados).toEqual([]);
    // The lead must survive both as a link in the history record and as a row of its own, which
    // the count below confirms.
    expect(h?.leadsProcessados.map((l) => l.id)).toEqual([hlp.id]);
    expect(db.count('HistoricoLeadProcessados')).toBe(1);
  });

  // The service's name does not tell which type it works on, so the schema is pinned here.
  it('serves the processed-event type', () => {
    expect(IndicadoresOfflineService.instance.schema.name).toBe('HistoricoEventoProcessado');
  });
});
