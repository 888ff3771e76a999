/*
 * Two demo accounts on one device, against the development gateway and a real database: what each
 * one is offered, listed and sent is his own.
 */
import { setGlobalDispatch } from '../../base/hooks';
import { CPF_JA_CADASTRADO } from '../../../gateway/seed';
import { limparCredenciais } from '../../remote/testes/plataforma';
import { EventoOfflineService } from '../../store/EventoOfflineService';
import { LeadOfflineService } from '../../store/LeadOfflineService';
import { PoloOfflineService } from '../../store/PoloOfflineService';
import type { Evento, Lead, Polo, Usuario } from '../../store/schemas';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';
import { UsuarioPoloOfflineService } from '../../store/UsuarioPoloOfflineService';
import { LogService } from '../../sync/LogService';
import type { PoloRecebido } from '../../sync/PoloService';
import { progressoSincronizacao } from '../../sync/progresso';
import { SincronizacaoService } from '../../sync/SincronizacaoService';
import {
  entrar,
  linhasGateway,
  novoLeadPendente,
  polosDoUsuario,
  requisicoes,
  sairLocalmente,
  usarGateway,
  type GatewayTeste,
} from '../../sync/testes/cenario';
import { resetDatabase } from '../../testes/db';
import { gravar } from '../../testes/registros';
import { lerDetalheEvento } from '../DetalheEventoScreen/detalheEvento';
import { lerIndicadores } from '../IndicadoresListScreen/indicadores';
import { buscarEventosProgramados } from '../HomeScreen/useProgramacaoEventos';
import { polosDoFiltro } from '../ListagemEventosCadastradosScreen/useFiltroEventos';
import { marcarVinculados } from '../SelecaoPoloScreen/useDownloadsIniciais';
import { paraLista } from '../SelecaoPoloScreen/types';
import { carregarLocalizacao } from './evento/localizacao';
import { carregarDadosCadastro } from './FormularioLead/dadosLocais';

/**
 * The request checks below build on this prefix to pick lines out of the gateway's request log.
 */
const T = '/tarvino-api';
/**
 * A function rather than a constant, so the instance is read at each call.
 */
const servico = () => SincronizacaoService.instance;
// "Polo Aracaju - Jardins": neither demo account is linked to it.
const ALHEIO = 39;

/**
 * Assigned through the callback given to `usarGateway`, so read it inside hooks, helpers and
 * tests, not while the module or a `describe` body is being evaluated.
 */
let g: GatewayTeste;
usarGateway((aberto) => (g = aberto));

// Each test starts with an empty database, no stored credentials and no gateway faults left by the
// test before. Replacing `espera` with a function that resolves at once lets whatever awaits it go
// on without a real delay.
beforeEach(() => {
  resetDatabase();
  limparCredenciais();
  g.gw.faults.clear();
  setGlobalDispatch(null);
  servico().espera = async () => undefined;
});

// Background work must end before the next `beforeEach` resets the database under it. The loop
// polls every 25 ms, at most 400 times, so it gives up quietly after about 10 seconds; the log
// sends are awaited after that.
afterEach(async () => {
  for (let i = 0; i < 400 && progressoSincronizacao.etapas.length > 0; i++) await new Promise((r) => setTimeout(r, 25));
  await LogService.instance.aguardarEnvios();
});

/** What the polo-selection screen hands the first synchronization: the polo list, marked with the user's links. */
async function listaDePolos(): Promise<PoloRecebido[]> {
  // Both lists are filled by the callback of `sincronizarPoloInicial`: the first is kept as
  // received, the second goes through `paraLista`. They are complete only once that call has been
  // awaited, which is why the marking comes last, together with the polo links asked from the
  // server.
  let polos: PoloRecebido[] = [];
  let ordenados: ReturnType<typeof paraLista> = [];
  await servico().sincronizarPaisEstadoInicial();
  await servico().sincronizarCidadeInicial();
  await servico().sincronizarCursoInicial();
  await servico().sincronizarPoloInicial((p, o) => {
    polos = p;
    ordenados = paraLista(o);
  });
  return marcarVinculados(ordenados, polos, await servico().polosDoUsuarioNoServidor()).polos;
}

/** Signs the account in and runs its first synchronization of the given polos (its own by default). */
async function primeiraEscolha(qual: number, ids?: number[]): Promise<Usuario> {
  // Signing in comes first because the later steps act for the signed-in account, including the
  // server's answer about its polos.
  const usuario = await entrar(g, qual);
  const polos = await listaDePolos();
  // `??` falls back only when `ids` is left out; an empty array would be passed on as an empty
  // choice.
  const escolhidos = ids ?? polosDoUsuario(g, g.gw.demoAccounts[qual].idUsuario);
  // `sincronizar` reports failures through its last callback, so they are collected and checked
  // here. Otherwise a failed download would show up only later, as a puzzling mismatch in a test.
  const erros: Error[] = [];
  await servico().sincronizar(
    escolhidos,
    polos,
    () => undefined,
    (e) => erros.push(e),
  );
  expect(erros).toEqual([]);
  // The courses of the polos are not waited for by the run.
  for (let i = 0; i < 400 && progressoSincronizacao.etapas.length > 0; i++) await new Promise((r) => setTimeout(r, 25));
  // Reached once the list of running steps is empty or the wait of about 10 seconds has run out.
  await servico().fimSincronizacao();
  return usuario;
}

/**
 * Runs the regular synchronization and returns the messages given to its error callback. An empty
 * array means the run itself went through, not that each record was accepted: the tests below get
 * `[]` even when the gateway refuses a lead or an event. The second callback, for failed attempts
 * along the way, is ignored.
 */
async function complementar(): Promise<string[]> {
  const erros: string[] = [];
  await servico().complementar(
    () => undefined,
    () => undefined,
    (m) => erros.push(m),
  );
  return erros;
}

/**
 * Throws when the device has no such polo, so a first synchronization must come before. The chosen
 * polos are not the limit: `ALHEIO` is found this way after Ana synchronized only her own.
 */
const polo = (idPolo: number): Polo => PoloOfflineService.instance.findByIdSincronizacao(idPolo)![0];

/** A lead of the signed-in user at that polo, not sent yet. */
async function capturarLead(idPolo: number, valores: Partial<Record<keyof Lead, unknown>> = {}): Promise<Lead> {
  return novoLeadPendente(UsuarioOfflineService.instance.filterByLogado()!, polo(idPolo), valores);
}

/**
 * The default sort compares as text, so 9 and 10 come out as 10, 9. The comparisons still hold
 * because `idsPolo` and the inline `.sort()` calls order the expected and actual sides the same
 * way. Duplicates are kept and make a comparison fail.
 */
const ids = (polos: { idSincronizacao?: number | null }[]) => polos.map((p) => Number(p.idSincronizacao)).sort();
/**
 * Copies before sorting, as `sort` works in place and the tests go on using positions such as
 * `polosAna[0]`.
 */
const idsPolo = (lista: number[]) => [...lista].sort();
/**
 * The distinct owners of the events. An event without an owner adds `undefined`, so comparing with
 * `[ana.id]` fails for a foreign event, an ownerless one and an empty list alike.
 */
const donos = (eventos: Evento[]) => [...new Set(eventos.map((e) => e.usuarioSincronizacao?.id))];

describe('Ana works, Carlos synchronizes his polos on the same device, Ana signs in again', () => {
  it("she is offered, listed and sends only her own; Carlos's pending lead stays on the device untouched", async () => {
    const polosAna = polosDoUsuario(g, g.gw.demoAccounts[0].idUsuario);
    const polosCarlos = polosDoUsuario(g, g.gw.demoAccounts[1].idUsuario);
    await primeiraEscolha(0);
    // Left pending on purpose: it has to survive Carlos's whole first synchronization and be sent
    // only by Ana's own run further down.
    const leadAna = await capturarLead(polosAna[0]);
    await sairLocalmente();

    const carlos = await primeiraEscolha(1);
    const leadCarlos = await capturarLead(polosCarlos[0], { nmCompleto: 'Pedro Henrique Rocha' });
    await sairLocalmente();

    // Only a sign-in, with no new first synchronization: what she is offered from here on comes
    // from what the device already holds for both users.
    const ana = await entrar(g, 0);
    // Her choice of polos is still hers.
    expect(ids((UsuarioPoloOfflineService.instance.usuarioPoloByUsuario(ana) ?? []).map((v) => v.polo!))).toEqual(
      idsPolo(polosAna),
    );
    // The lead form: her states and polos only.
    const lead = carregarDadosCadastro(null);
    expect(lead.paises.map((p) => p.nmPais)).toEqual(['Brasil']);
    const estados = lead.estadosDoPais(lead.paisDefault);
    expect(estados.map((e) => e.sgEstado)).toEqual(['SP']);
    expect(ids(lead.polosDoEstado(estados[0]))).toEqual(idsPolo(polosAna));
    // The event form and the event list's drawer: her polos only.
    expect(
      carregarLocalizacao()
        .polos.map((p) => p.idSincronizacao)
        .sort(),
    ).toEqual(idsPolo(polosAna));
    expect(
      polosDoFiltro()
        .map((p) => p.idSincronizacao)
        .sort(),
    ).toEqual(idsPolo(polosAna));
    // The home's coming events: hers, each national event once.
    const programados = buscarEventosProgramados();
    expect(programados.length).toBeGreaterThan(0);
    expect(donos(programados)).toEqual([ana.id]);
    // Events without a server id are left out, as several nulls would look like duplicates. A
    // national event stored for both users and listed twice would give ids such as 5, 5: a set of
    // size 1 against a length of 2.
    const porServidor = programados.map((e) => e.idSincronizacao).filter((id) => id != null);
    expect(new Set(porServidor).size).toBe(porServidor.length);
    // The indicators: her events and her leads.
    const indicadores = lerIndicadores(null);
    // Rows with a null id have no stored event to look up. The others are read again by local id
    // to reach their owner.
    const eventos = indicadores.data
      .filter((e) => e.id !== null)
      .map((e) => EventoOfflineService.instance.findById(e.id));
    expect(donos(eventos as Evento[])).toEqual([ana.id]);
    // The one pending lead is `leadAna`; counting Carlos's as well would give 2.
    expect(indicadores.qtdPendentes).toBe(1);

    // Marks the current end of the gateway's log, so that `requisicoes(g, antes)` returns just
    // what the next run asked for.
    const antes = g.linhas.length;
    expect(await complementar()).toEqual([]);
    // The pattern takes the digits between `polo/` and the following space, so a line with
    // `/polo/39 ` gives 39. Since duplicates are kept, downloading one polo twice would fail the
    // check, as would asking for one of Carlos's.
    const baixados = requisicoes(g, antes)
      .filter((l) => l.includes('/evento/sincronizar-start/polo/'))
      .map((l) => Number(/polo\/(\d+) /.exec(l)![1]));
    expect(idsPolo(baixados)).toEqual(idsPolo(polosAna));

    // Looks the lead up by the code the app gave it, because a lead that was not sent has no
    // server id. An empty result means it did not reach the gateway.
    const noGateway = (cd: string) =>
      linhasGateway<{ idUsuarioOperacao: number }>(
        g,
        'SELECT idUsuarioOperacao FROM lead WHERE cdLeadAplicativo = ?',
        cd,
      );
    expect(noGateway(leadAna.cdLeadAplicativo)).toEqual([{ idUsuarioOperacao: g.gw.demoAccounts[0].idUsuario }]);
    expect(noGateway(leadCarlos.cdLeadAplicativo)).toEqual([]);
    // Both null fields matter: a missing server id alone would also fit a lead that was sent and
    // refused, while a null `dhUltimaSincronizacao` tells that no send was recorded for it.
    expect(LeadOfflineService.instance.findById(leadCarlos.id)).toMatchObject({
      nmCompleto: 'Pedro Henrique Rocha',
      idSincronizacao: null,
      dhUltimaSincronizacao: null,
      usuario: expect.objectContaining({ id: carlos.id }),
    });
  });
});

describe('a new choice of polos', () => {
  it('keeps every lead the server refused, of both users, with what was typed; clears what the server holds', async () => {
    // Carlos goes first here, so his refused lead is already on the device when Ana makes her
    // choices.
    await primeiraEscolha(1);
    const polosCarlos = polosDoUsuario(g, g.gw.demoAccounts[1].idUsuario);
    // A CPF the gateway already holds: refused as a duplicate.
    const recusadoCarlos = await capturarLead(polosCarlos[0], {
      nmCompleto: 'Recusado do Carlos',
      cdCPF: CPF_JA_CADASTRADO,
    });
    // The refusal is recorded on the lead and is not an error of the run, hence the empty list.
    expect(await complementar()).toEqual([]);
    await sairLocalmente();

    const ana = await primeiraEscolha(0);
    const polosAna = polosDoUsuario(g, g.gw.demoAccounts[0].idUsuario);
    const recusadoAna = await capturarLead(polosAna[0], { nmCompleto: 'Recusada da Ana', cdCPF: CPF_JA_CADASTRADO });
    expect(await complementar()).toEqual([]);
    // A refused lead has no server id but does have a synchronization date, unlike Carlos's unsent
    // lead in the first test, where both are null.
    for (const l of [recusadoAna, recusadoCarlos]) {
      expect(LeadOfflineService.instance.findById(l.id)).toMatchObject({ idSincronizacao: null });
      expect(LeadOfflineService.instance.findById(l.id)?.dhUltimaSincronizacao).toBeInstanceOf(Date);
    }
    // Taken before the clearing, so that the old local ids and the app codes can be looked up
    // afterwards.
    const sincronizadosAntes = LeadOfflineService.instance.getAll().filter((l) => l.idSincronizacao != null);
    expect(sincronizadosAntes.length).toBeGreaterThan(0);

    // What the screen does on a new choice: send what is pending, clear, synchronize the new polos.
    expect(await complementar()).toEqual([]);
    await servico().limparDadosEventoLead();
    const polos = await listaDePolos();
    const erros: Error[] = [];
    // Repeats the end of `primeiraEscolha` without signing in again. The choice shrinks to the
    // second of Ana's polos, so her demo account needs at least two.
    await servico().sincronizar(
      [polosAna[1]],
      polos,
      () => undefined,
      (e) => erros.push(e),
    );
    expect(erros).toEqual([]);

    expect(LeadOfflineService.instance.findById(recusadoAna.id)).toMatchObject({
      nmCompleto: 'Recusada da Ana',
      cdCPF: CPF_JA_CADASTRADO,
      usuario: expect.objectContaining({ id: ana.id }),
    });
    expect(LeadOfflineService.instance.findById(recusadoCarlos.id)).toMatchObject({ nmCompleto: 'Recusado do Carlos' });
    // Synchronized leads were cleared and downloaded again: held once by the server, once here.
    for (const l of sincronizadosAntes.filter((s) => s.usuario?.id === ana.id)) {
      // The old local id finding nothing shows that the record was really cleared. The app code
      // finding exactly one shows that it came back under a new local id and was not doubled.
      expect(LeadOfflineService.instance.findById(l.id)).toBeNull();
      expect(LeadOfflineService.instance.findByCdLeadAplicativo(l.cdLeadAplicativo)).toHaveLength(1);
    }
    // Carlos's choice of polos stays his.
    expect(
      ids((UsuarioPoloOfflineService.instance.usuarioPoloByCdUsuario('carlos.lima') ?? []).map((v) => v.polo!)),
    ).toEqual(idsPolo(polosCarlos));
  });
});

describe('a polo the user is not linked to', () => {
  it('may be chosen and followed, but the forms offer only the polos the gateway links the user to', async () => {
    const polosAna = polosDoUsuario(g, g.gw.demoAccounts[0].idUsuario);
    const ana = await primeiraEscolha(0, [...polosAna, ALHEIO]);
    const vinculos = UsuarioPoloOfflineService.instance.usuarioPoloByCdUsuario(ana.cdUsuario) ?? [];
    expect(
      vinculos
        .filter((v) => v.flAtivo)
        .map((v) => v.polo!.idSincronizacao)
        .sort(),
    ).toEqual(idsPolo(polosAna));
    // The extra polo does get a link record, but an inactive one. `flAtivo` separates the polos
    // the gateway links to the user from those merely chosen.
    expect(vinculos.filter((v) => !v.flAtivo).map((v) => v.polo!.idSincronizacao)).toEqual([ALHEIO]);

    const lead = carregarDadosCadastro(null);
    // Walks every country, state and polo the form can reach, so the foreign polo would be noticed
    // under whatever state it was offered.
    const todosPolos = lead.paises.flatMap((p) => lead.estadosDoPais(p)).flatMap((e) => lead.polosDoEstado(e));
    expect(ids(todosPolos)).toEqual(idsPolo(polosAna));
    expect(
      carregarLocalizacao()
        .polos.map((p) => p.idSincronizacao)
        .sort(),
    ).toEqual(idsPolo(polosAna));
    // Its events were downloaded all the same.
    expect(EventoOfflineService.instance.filter({ polo: { idSincronizacao: ALHEIO } }).length).toBeGreaterThan(0);
  });

  it("an event there is refused with the server's reason, the rest of the run goes, and once deleted nothing of it is sent", async () => {
    const ana = await primeiraEscolha(0);
    const meu = polo(polosDoUsuario(g, g.gw.demoAccounts[0].idUsuario)[0]);
    const alheio = polo(ALHEIO);
    // Dates go in as day/month/year text. The name is part of the app code, so two events created
    // in the same millisecond still get different codes.
    const evento = (nmEvento: string, p: Polo) =>
      EventoOfflineService.instance.transformValuesAndAdd({
        nmEvento,
        cidade: p.cidade,
        estado: p.estado,
        pais: p.pais,
        polos: [p],
        dhInicio: '20/07/2026',
        dhTermino: '21/07/2026',
        usuarioSincronizacao: ana,
        cdEventoAplicativo: `${nmEvento}-${Date.now()}`,
      } as never);
    // A refused event, an acceptable one and a lead are pending together, so a single run shows
    // whether the refusal holds the others back.
    const recusado = await evento('Feira em Aracaju', alheio);
    const aceito = await evento('Feira na Vila Mariana', meu);
    const lead = await capturarLead(meu.idSincronizacao);

    expect(await complementar()).toEqual([]);
    // Must match the gateway's wording exactly. The stored event and the list row carry it as is,
    // while the event's detail puts its own sentence in front.
    const motivo = `O usuário não está vinculado ao polo ${ALHEIO} e não pode cadastrar eventos nele.`;
    expect(EventoOfflineService.instance.findById(recusado.id)).toMatchObject({
      idSincronizacao: null,
      dsMotivoRecusa: motivo,
    });
    expect(EventoOfflineService.instance.findById(aceito.id)?.idSincronizacao).toEqual(expect.any(Number));
    expect(LeadOfflineService.instance.findById(lead.id)?.idSincronizacao).toEqual(expect.any(Number));
    // Shown with its reason on the event list and on the event's detail.
    const linha = EventoOfflineService.instance.listarCadastrados(ana).find((e) => e.id === recusado.id);
    expect(linha).toMatchObject({ recusado: true, dsMotivoRecusa: motivo });
    expect(lerDetalheEvento(recusado.id)?.recusa).toBe(`O servidor recusou este registro: ${motivo}`);
    expect(lerDetalheEvento(aceito.id)?.recusa).toBeNull();

    expect(await EventoOfflineService.instance.apagarNuncaAceito(recusado)).toBe(true);
    const antes = g.linhas.length;
    expect(await complementar()).toEqual([]);
    // The space after `sincronizar` keeps the `/evento/sincronizar-start/` downloads out of the
    // filter. What remains has to be a single POST answered with 200.
    expect(requisicoes(g, antes).filter((l) => l.includes(`${T}/evento/sincronizar `))).toEqual([
      `POST ${T}/evento/sincronizar 200`,
    ]);
    // Searched by app code, since the refused event had no server id to search by.
    expect(linhasGateway(g, 'SELECT 1 FROM evento WHERE cdEventoAplicativo = ?', recusado.cdEventoAplicativo)).toEqual(
      [],
    );
  });

  it('an event there that was deleted before the server accepted it is removed, not sent, and the run goes on', async () => {
    const ana = await primeiraEscolha(0);
    // `gravar` sets the stored fields directly, which allows a state that creating an event
    // through `transformValuesAndAdd` and deleting it with `apagarNuncaAceito` would not leave.
    const alheio = gravar<Polo>('Polo', { idSincronizacao: ALHEIO, nmPolo: 'Polo Aracaju - Jardins' });
    // As earlier versions left it: marked removed and pending, never accepted.
    const evento = gravar<Evento>('Evento', {
      nmEvento: 'Feira em Aracaju',
      polos: [alheio],
      usuario: ana,
      usuarioSincronizacao: ana,
      flDelete: true,
      flAtivo: false,
      nrVersao: 2,
      dhUltimaAtualizacao: new Date(),
    });
    const lead = await capturarLead(polosDoUsuario(g, g.gw.demoAccounts[0].idUsuario)[0]);
    const antes = g.linhas.length;
    expect(await complementar()).toEqual([]);
    expect(EventoOfflineService.instance.findById(evento.id)).toBeNull();
    expect(requisicoes(g, antes).filter((l) => l.includes(`${T}/evento/sincronizar `))).toEqual([
      `POST ${T}/evento/sincronizar 200`,
    ]);
    // The server id on the lead shows that the run went on past the removed event.
    expect(LeadOfflineService.instance.findById(lead.id)?.idSincronizacao).toEqual(expect.any(Number));
  });
});
