/*
 * Drives one browser profile through three sessions in a row, Ana, Carlos and Ana again, against a
 * gateway started for the test, to show that what one account stores on the device neither shows
 * up for the other nor is sent by it. The steps build on each other: Ana's unsent lead must
 * survive Carlos's whole session, and his must survive her synchronization. What the screens show
 * is checked through test ids, and what was really sent is checked by querying the gateway's
 * database directly.
 */
import type { Page } from 'playwright-core';

import { cpfWithCheckDigits, type DemoAccount } from '../gateway/seed';
import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, screenshotPath, usarAppNoNavegador } from './browser';
import {
  capturarLeadSemEvento,
  escolherPolos,
  esperarPrimeiraSincronizacao,
  guardarErrosDoConsole,
  naTela,
  percorrer,
  POLOS_SAO_PAULO,
} from './passos';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(300_000);

describeBrowser('two accounts on one browser profile', () => {
  const consoleErrors: string[] = [];
  const app = usarAppNoNavegador({ width: 390, height: 844 }, () => startGateway({ port: 0, webRoot: WEB_BUILD_DIR }));
  let gw: Gateway;
  let page: Page;
  // Both are taken anew before the test, and the helpers below read them when called, so they work
  // on the current page and gateway.
  beforeEach(() => {
    gw = app.server;
    page = app.page;
    guardarErrosDoConsole(page, consoleErrors);
  });

  it('Ana captures offline and signs out, Carlos synchronizes his polos, Ana sees and sends only hers', () =>
    percorrer(page, 'dois-usuarios', { pagina: app.errors, console: consoleErrors }, estrada));

  const ver = (id: string) => naTela(page, id);

  // `destino` is the screen this sign-in must lead to: the choice of polos for an account new to
  // the profile, the home for one that has already chosen them. Landing on the other one fails the
  // wait.
  async function entrar(conta: DemoAccount, destino: 'selecao-polo-todos' | 'HomeScreen'): Promise<void> {
    await ver('LoginScreen').waitFor({ timeout: 60_000 });
    await ver('login-email').fill(conta.email);
    await ver('login-senha').fill(conta.senha);
    await ver('login-entrar').click();
    await ver(destino).waitFor({ timeout: 60_000 });
  }

  // Waiting for the login screen at the end lets the caller change the network or sign in as
  // someone else only once the session is over.
  async function sair(): Promise<void> {
    await ver('menu-home').click();
    await ver('menu-sair').click();
    const confirmacao = ver('confirmationModal-conteudo');
    await confirmacao.waitFor({ timeout: 10_000 });
    await confirmacao.getByText('SAIR', { exact: true }).click();
    await ver('LoginScreen').waitFor({ timeout: 30_000 });
  }

  const nomeDoPolo = (idPolo: number) =>
    (gw.db.prepare('SELECT nmPolo FROM polo WHERE idPolo = ?').get(idPolo) as { nmPolo: string }).nmPolo;
  // Returns rows instead of a yes or no, so one comparison covers absence, a duplicate and the
  // account the lead was recorded under.
  const leadsNoGateway = (cpf: string) =>
    gw.db.prepare('SELECT idUsuarioOperacao FROM lead WHERE cdCPF = ?').all(cpf) as { idUsuarioOperacao: number }[];
  // The fixed order makes two snapshots comparable, and the version and update time reveal a lead
  // that was rewritten as well as one added or removed.
  const leadsDe = (idUsuario: number) =>
    gw.db
      .prepare('SELECT idLead, nrVersao, dhUpdate FROM lead WHERE idUsuarioOperacao = ? ORDER BY idLead')
      .all(idUsuario);
  /** Events only the given polos have, by name: none of them is Ana's nor national. */
  const eventosSoDos = (polos: number[]) =>
    (
      gw.db
        .prepare(
          `SELECT DISTINCT e.nmEvento FROM evento e JOIN evento_polo ep USING (idEvento)
           WHERE ep.idPolo IN (${polos.map(() => '?').join(',')}) AND e.flNacional = 0
             AND e.nmEvento NOT IN (SELECT e2.nmEvento FROM evento e2 LEFT JOIN evento_polo ep2 USING (idEvento)
               WHERE e2.flNacional = 1 OR ep2.idPolo NOT IN (${polos.map(() => '?').join(',')}))`,
        )
        .all(...polos, ...polos) as { nmEvento: string }[]
    ).map((r) => r.nmEvento);

  async function estrada(): Promise<void> {
    const [ana, carlos] = gw.demoAccounts;
    const polosCarlos = (
      gw.db.prepare('SELECT idPolo FROM usuario_polo WHERE idUsuario = ? AND flAtivo = 1').all(carlos.idUsuario) as {
        idPolo: number;
      }[]
    ).map((r) => r.idPolo);
    // The last eight digits of the clock give each run its own CPFs: at 1700000012345 the seed is
    // 00012345, and the bases are 300012345 for Ana and 400012345 for Carlos. The leading digit
    // keeps the two apart, and the check digits complete the eleven.
    const semente = String(Date.now()).slice(-8);
    const cpfAna = cpfWithCheckDigits('3' + semente);
    const cpfCarlos = cpfWithCheckDigits('4' + semente);

    // Ana: her polos, then a lead captured offline; she signs out before it is sent.
    await page.goto(`${gw.url}/`);
    await entrar(ana, 'selecao-polo-todos');
    await escolherPolos(page, POLOS_SAO_PAULO);
    await esperarPrimeiraSincronizacao(page);
    await page.context().setOffline(true);
    await ver('atalho-LeadsSemEventoScreen').click();
    await ver('LeadsSemEventoScreen').waitFor();
    await capturarLeadSemEvento(page, {
      nome: 'Renata da Ana',
      email: 'renata.ana@email.com.br',
      celular: '11987650001',
      cpf: cpfAna,
      nmPolo: nomeDoPolo(POLOS_SAO_PAULO[0]),
    });
    // She signs out while still offline, and the network returns only afterwards, so her lead has
    // no chance to leave during her own session.
    await sair();
    await page.context().setOffline(false);

    // Carlos on the same profile: his own polos come first, marked, and he synchronizes them.
    await entrar(carlos, 'selecao-polo-todos');
    await ver('lista-polos-campo').click();
    for (const id of polosCarlos) await ver(`lista-polos-vinculado-${id}`).waitFor({ timeout: 10_000 });
    // The waits above prove that each of his polos is marked; the equal count proves that no other
    // one is.
    expect(await page.locator('[data-testid^="lista-polos-vinculado-"]').count()).toBe(polosCarlos.length);
    await page.screenshot({ path: screenshotPath('dois-usuarios-1-polos-do-carlos') });
    await ver('selecao-polo-botao').getByText('CONFIRMAR').click();
    await escolherPolos(page, polosCarlos, 'Polo');
    await esperarPrimeiraSincronizacao(page);
    // A lead of his that stays on the device, not sent.
    await ver('atalho-LeadsSemEventoScreen').click();
    await ver('LeadsSemEventoScreen').waitFor();
    await capturarLeadSemEvento(page, {
      nome: 'Pedro do Carlos',
      email: 'pedro.carlos@email.com.br',
      celular: '21987650002',
      cpf: cpfCarlos,
      nmPolo: nomeDoPolo(polosCarlos[0]),
      nmEstado: 'Rio de Janeiro',
    });
    await sair();
    // Carlos has been online and has synchronized by now, so an empty result means his session did
    // not send Ana's lead.
    expect(leadsNoGateway(cpfAna)).toEqual([]);
    // Taken after his last action, so a later difference can only come from Ana's session.
    const doCarlosAntes = leadsDe(carlos.idUsuario);

    // Ana again: her home lists none of Carlos's polos' events, each event once; her form offers her state only.
    await entrar(ana, 'HomeScreen');
    // Reading the texts does not wait for rows to appear, so the first one is awaited before the
    // list is read.
    await ver('programacao-evento').first().waitFor({ timeout: 30_000 });
    const linhas = await ver('programacao-evento').allInnerTexts();
    const soDoCarlos = eventosSoDos(polosCarlos);
    // With no event exclusive to his polos, the loop below would check nothing and still pass.
    expect(soDoCarlos.length).toBeGreaterThan(0);
    for (const nome of soDoCarlos) expect(linhas.filter((l) => l.includes(nome))).toEqual([]);
    // Repeated rows collapse in the set: three rows with two alike would give 2 against 3.
    expect(new Set(linhas).size).toBe(linhas.length);
    await page.screenshot({ path: screenshotPath('dois-usuarios-2-home-da-ana') });
    await ver('atalho-LeadsSemEventoScreen').click();
    await ver('LeadsSemEventoScreen').waitFor();
    expect(await ver('LeadsSemEventoScreen').innerText()).not.toContain('Pedro do Carlos');
    await ver('sem-evento-gerar-lead').click();
    await ver('CadastroLeadScreen').waitFor();
    await ver('campo-estado').click();
    const estados = ver('campo-estado-dialogo');
    await estados.waitFor();
    expect(await estados.getByText('Rio de Janeiro', { exact: true }).count()).toBe(0);
    await estados.getByText('São Paulo', { exact: true }).click();
    // The closing dialog must be gone before the header is used. The form is then left without
    // being submitted, so it adds no second lead for Ana.
    await estados.waitFor({ state: 'detached', timeout: 10_000 });
    await ver('header-home').click();
    await ver('HomeScreen').waitFor({ timeout: 30_000 });

    // She synchronizes: the gateway holds her lead, and nothing of Carlos's changed.
    await ver('botao-sincronizar').click();
    const dialogo = page.getByTestId('simpleModal-conteudo').filter({ hasText: 'Seus dados foram sincronizados' });
    await dialogo.waitFor({ timeout: 60_000 });
    await page.screenshot({ path: screenshotPath('dois-usuarios-3-sincronizado') });
    await dialogo.getByText('ENTENDI').click();
    // Exactly one row under Ana's id: the lead outlived the change of accounts, was sent once and
    // kept its owner.
    expect(leadsNoGateway(cpfAna)).toEqual([{ idUsuarioOperacao: ana.idUsuario }]);
    // Carlos's lead is still waiting on the device, and her synchronization must not carry it
    // along.
    expect(leadsNoGateway(cpfCarlos)).toEqual([]);
    expect(leadsDe(carlos.idUsuario)).toEqual(doCarlosAntes);
    expect(app.errors).toEqual([]);
    // A request the browser could not send while offline is the browser's own report, not the app's.
    expect(consoleErrors.filter((m) => !m.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  }
});
