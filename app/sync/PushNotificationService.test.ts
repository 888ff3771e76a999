/*
 * Checks which events get a reminder, for what instant and with what text. A typical test stores a
 * configuration and some events, fixes the service's clock, runs `recriarSchedulers` and compares
 * what the platform's test scheduler then lists. The setup empties the database and the scheduler
 * and signs `ana` in, so each test adds only what it is about.
 */
import { plataforma } from '../remote/testes/plataforma';
import { ConfiguracaoAppService } from '../store/ConfiguracaoAppService';
import type { ConfiguracaoApp, Evento, Usuario } from '../store/schemas';
import { UsuarioOfflineService } from '../store/UsuarioOfflineService';
import { resetDatabase } from '../testes/db';
import { gravar, usuario } from '../testes/registros';
import { MENSAGEM_SEM_USUARIO, PushNotificationService, TITULO_LEMBRETE } from './PushNotificationService';

const HORA = 3_600_000;
// 20/06/2026 starts at 00:00 São Paulo time, 03:00 UTC; events keep their first day as 00:00 UTC.
const DIA = '2026-06-20T00:00:00.000Z';
/**
 * Reminders count back from this instant, not from `DIA`: five hours before it is 22:00 UTC on 19
 * June, whereas counting from `DIA` would give 19:00 UTC.
 */
const INICIO = Date.parse('2026-06-20T03:00:00.000Z');

const servico = () => PushNotificationService.instance;
const agendador = () => plataforma().notifications;

function configuracao(dono: Usuario, qtdeHoraAlertaInicioEvento: number): ConfiguracaoApp {
  return gravar<ConfiguracaoApp>('ConfiguracaoApp', { usuario: dono, qtdeHoraAlertaInicioEvento });
}

/**
 * `valores` is spread last, so a test can override any default, including the synchronization
 * owner, which otherwise equals `dono`.
 */
function evento(dono: Usuario, valores: Record<string, unknown> = {}): Evento {
  return gravar<Evento>('Evento', {
    nmEvento: 'Feira de Profissões',
    dhInicio: DIA,
    dhTermino: DIA,
    flAlertaInicio: true,
    usuario: dono,
    usuarioSincronizacao: dono,
    ...valores,
  });
}

/**
 * Replaces `agora` on the shared instance, so a test whose result depends on the time sets it
 * itself instead of relying on an earlier one.
 */
function fixarRelogio(ms: number) {
  servico().agora = () => ms;
}

let ana: Usuario;
beforeEach(async () => {
  resetDatabase();
  // A reminder left by the previous test would otherwise be counted in the next one's list.
  await agendador().cancelAll();
  ana = usuario({ logado: true });
});

describe('recriarSchedulers', () => {
  // A reminder is due `horas` before the start and is scheduled only while that instant is still
  // ahead. With 5 hours chosen and the start 6 hours away, it is due in one hour; with the start 3
  // hours away, it was due two hours ago. In the last row it is due exactly now, which already
  // counts as too late.
  it.each([
    // hours chosen, hours before the event's start "now" is, reminder expected
    [5, 6, true],
    [5, 3, false],
    [24, 30, true],
    [1, 2, true],
    [1, 1, false],
  ])('%i-hour reminder, %i hours before the start: scheduled %s', async (horas, antes, agendado) => {
    configuracao(ana, horas);
    evento(ana, { nmEvento: 'Feira de Carreiras' });
    fixarRelogio(INICIO - antes * HORA);

    await servico().recriarSchedulers();

    const lista = await agendador().listScheduled();
    if (!agendado) {
      expect(lista).toEqual([]);
      return;
    }
    expect(lista).toHaveLength(1);
    expect(lista[0]).toMatchObject({
      title: TITULO_LEMBRETE,
      body: `Evento 'Feira de Carreiras' iniciará daqui ${horas} horas`,
    });
    // Compares the exact instant: the 24-hour row gives 03:00 UTC on 19 June, one day before
    // `INICIO`.
    expect(lista[0].date.toISOString()).toBe(new Date(INICIO - horas * HORA).toISOString());
  });

  it('the one-hour and one-day reminders say "1 horas" and "24 horas"', async () => {
    // Two days ahead, so both the 24-hour and the 1-hour instants are still to come.
    fixarRelogio(INICIO - 48 * HORA);
    const conf = configuracao(ana, 24);
    const e = evento(ana, { nmEvento: 'Aula Aberta' });
    await servico().criarPush(e, conf);
    // Passes an altered copy without storing it. `criarPush` adds to the schedule and cancels
    // nothing, so both reminders are listed.
    await servico().criarPush(e, { ...conf, qtdeHoraAlertaInicioEvento: 1 });
    expect((await agendador().listScheduled()).map((n) => n.body)).toEqual([
      "Evento 'Aula Aberta' iniciará daqui 24 horas",
      "Evento 'Aula Aberta' iniciará daqui 1 horas",
    ]);
  });

  it("only the signed-in user's events that asked for a reminder get one", async () => {
    const carlos = usuario({ logado: false });
    configuracao(ana, 2);
    // Carlos has a configuration too, so his own event is left out because of who is signed in,
    // not for want of a setting.
    configuracao(carlos, 2);
    evento(ana, { nmEvento: 'Da Ana' });
    evento(ana, { nmEvento: 'Sem alerta', flAlertaInicio: false });
    evento(carlos, { nmEvento: 'Do Carlos' });
    // Created by Carlos but downloaded by Ana: the reminder follows the synchronization owner.
    evento(carlos, { nmEvento: 'Baixado pela Ana', usuarioSincronizacao: ana });
    fixarRelogio(INICIO - 10 * HORA);

    await servico().recriarSchedulers();

    // Sorted, so the order in which the events were scheduled does not matter.
    expect((await agendador().listScheduled()).map((n) => n.body).sort()).toEqual([
      "Evento 'Baixado pela Ana' iniciará daqui 2 horas",
      "Evento 'Da Ana' iniciará daqui 2 horas",
    ]);
  });

  // The second row shows that `flAtivo: false` alone is enough to rule an event out.
  it.each([
    ['deleted on the device', { flDelete: true, flAtivo: false }],
    ['made inactive by the server', { flAtivo: false }],
  ])('an event %s gets no reminder', async (_nome, valores) => {
    configuracao(ana, 5);
    evento(ana, valores);
    fixarRelogio(INICIO - 24 * HORA);
    await servico().recriarSchedulers();
    expect(await agendador().listScheduled()).toEqual([]);
  });

  // If the second run did not cancel the first run's reminders, the list would hold four.
  it('rebuilding twice leaves one reminder per event', async () => {
    configuracao(ana, 8);
    evento(ana);
    evento(ana, { dhInicio: '2026-06-25T00:00:00.000Z' });
    fixarRelogio(INICIO - 24 * HORA);
    await servico().recriarSchedulers();
    await servico().recriarSchedulers();
    expect(await agendador().listScheduled()).toHaveLength(2);
  });

  it('"Nunca" cancels every reminder and schedules none', async () => {
    const conf = configuracao(ana, 5);
    evento(ana);
    evento(ana, { dhInicio: '2026-06-25T00:00:00.000Z' });
    fixarRelogio(INICIO - 24 * HORA);
    await servico().recriarSchedulers();
    // Makes sure there are reminders to cancel; otherwise the empty list at the end would prove
    // nothing.
    expect(await agendador().listScheduled()).toHaveLength(2);

    // The stored value -1 means "Nunca"; the events still ask for an alert, so the configuration
    // alone turns the reminders off.
    await ConfiguracaoAppService.instance.update({ id: conf.id, qtdeHoraAlertaInicioEvento: -1 });
    await servico().recriarSchedulers();
    expect(await agendador().listScheduled()).toEqual([]);
  });

  it('without a configuration every reminder is cancelled', async () => {
    // Put straight into the scheduler, so the empty list shows a cancellation and not merely that
    // nothing was added.
    await agendador().schedule({ title: 'x', body: 'y', date: new Date(INICIO) });
    evento(ana);
    fixarRelogio(INICIO - 24 * HORA);
    await servico().recriarSchedulers();
    expect(await agendador().listScheduled()).toEqual([]);
  });

  it('without a signed-in user it fails with the sign-in text and cancels nothing', async () => {
    await agendador().schedule({ title: 'x', body: 'y', date: new Date(INICIO) });
    // The user's record stays, only signed out. The reminder scheduled above must survive, so the
    // user has to be checked before anything is cancelled.
    await UsuarioOfflineService.instance.update({ id: ana.id, logado: false });
    await expect(servico().recriarSchedulers()).rejects.toThrow(MENSAGEM_SEM_USUARIO);
    expect(await agendador().listScheduled()).toHaveLength(1);
  });

  it('an event without a first day gets no reminder', async () => {
    configuracao(ana, 5);
    // `dhTermino` keeps its default, so this also shows that the last day is not used in place of
    // a missing first day.
    evento(ana, { dhInicio: null });
    fixarRelogio(INICIO - 24 * HORA);
    await servico().recriarSchedulers();
    expect(await agendador().listScheduled()).toEqual([]);
  });
});

describe('configure', () => {
  it('asks for permission and installs the notification handlers', async () => {
    // The counters are compared with their earlier values, so calls made before this test do not
    // affect the result.
    const antes = { pedidos: agendador().permissionAsked, handlers: agendador().handlersConfigured };
    await expect(servico().configure()).resolves.toBe(true);
    expect(agendador().permissionAsked).toBe(antes.pedidos + 1);
    expect(agendador().handlersConfigured).toBe(antes.handlers + 1);
  });
});

it('cannot be constructed directly', () => {
  expect(() => new PushNotificationService()).toThrow(
    'Construtor Singleton, use a função instance: PushNotificationService.instance',
  );
});
