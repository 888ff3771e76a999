import type { Locator, Page } from 'playwright-core';

import { CPF_JA_CADASTRADO } from '../gateway/seed';
import { type Gateway, startGateway } from '../gateway/server';
import { describeBrowser, screenshotPath, usarAppNoNavegador } from './browser';
import {
  capturarLeadSemEvento,
  entrarComDemo,
  escolherPolos,
  fotografarFalha,
  guardarErrosDoConsole,
  idsNaTela,
} from './passos';
import { WEB_BUILD_DIR } from './webServer';

// The road is a single test, so this one limit covers the sign-in, all the synchronizations and
// the history.
jest.setTimeout(300_000);

// Both of the first demo user's own polos in the city of São Paulo, as on the road of a new user.
const POLOS = [34, 35];

/** A CPF with its two check digits, from nine digits. */
function cpf(nove: string): string {
  // Expects exactly nine digits: the weights below count down from the length of the list plus
  // one.
  const d = nove.split('').map(Number);
  // The first pass weighs nine digits from 10 to 2, the second weighs ten, the new check digit
  // included, from 11 to 2. For 111444777 the sums are 162 and 204, which give 3 and 5, hence
  // 111.444.777-35. The final % 10 turns a remainder of 10 into 0.
  for (const n of [10, 11]) {
    const soma = d.reduce((t, v, i) => t + v * (n - i), 0);
    d.push(((soma * 10) % 11) % 10);
  }
  const s = d.join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}

describeBrowser('what became of the leads: lists, linking, event detail and history', () => {
  const consoleErrors: string[] = [];
  const app = usarAppNoNavegador(undefined, () => startGateway({ port: 0, webRoot: WEB_BUILD_DIR }));
  let gw: Gateway;
  let page: Page;
  beforeEach(() => {
    gw = app.server;
    page = app.page;
    guardarErrosDoConsole(page, consoleErrors);
  });

  it('follows the leads of the demo user against the development gateway', async () => {
    try {
      await estrada();
    } catch (e) {
      await fotografarFalha(page, 'resultado-falha');
      const visiveis = await idsNaTela(page);
      throw new Error(
        `${(e as Error).message}\n\nNa tela: ${visiveis.slice(0, 80).join(', ')}\nErros da página: ${app.errors.join(' | ')}\nConsole: ${consoleErrors.join(' | ')}`,
      );
    }
  });

  /** Signs in, chooses the two polos and waits for the first synchronization to end on the home. */
  async function entrar(): Promise<void> {
    await entrarComDemo(page, gw);
    await escolherPolos(page, POLOS);
    await ver('HomeScreen').waitFor({ timeout: 60_000 });
    await ver('pilula-ultima-sincronizacao')
      .getByText(/^última sincronização • \S/)
      .waitFor({
        timeout: 120_000,
      });
    await ver('banner-sincronizacao').waitFor({ state: 'detached', timeout: 120_000 });
  }

  // Screens below the top of a stack stay in the page: only what is on screen counts.
  const ver = (id: string | RegExp): Locator => page.getByTestId(id).filter({ visible: true });

  const linhaDoLead = (nome: string): Locator => ver(/^lead-[0-9a-f-]{36}-linha$/).filter({ hasText: nome });

  async function fecharDialogoSimples(texto: string | RegExp): Promise<void> {
    const dialogo = ver('simpleModal-conteudo');
    await dialogo.getByText(texto).waitFor({ timeout: 60_000 });
    await dialogo.getByText('ENTENDI').click();
    await dialogo.waitFor({ state: 'detached', timeout: 10_000 });
  }

  async function voltar(): Promise<void> {
    await ver('header-back').click();
  }

  /** A lead without event whose CPF the gateway holds already, captured in the lead form. */
  async function capturarLeadDuplicado(nome: string): Promise<void> {
    const polo = gw.db.prepare('SELECT nmPolo FROM polo WHERE idPolo = ?').get(POLOS[0]) as { nmPolo: string };
    await capturarLeadSemEvento(page, {
      nome,
      email: 'rita.duplicada@email.com.br',
      celular: '11987654321',
      cpf: CPF_JA_CADASTRADO,
      nmPolo: polo.nmPolo,
    });
  }

  async function estrada(): Promise<void> {
    const [demo] = gw.demoAccounts;
    await entrar();

    // A lead whose CPF the gateway has already: the home's synchronization sends it and the server refuses it.
    const recusado = 'Rita Duplicada';
    await ver('atalho-LeadsSemEventoScreen').click();
    await ver('LeadsSemEventoScreen').waitFor();
    await capturarLeadDuplicado(recusado);
    await ver('botao-sincronizar').click();
    await fecharDialogoSimples(/Seus dados foram sincronizados com nossa base de dados!/);
    const veredito = gw.db
      .prepare('SELECT dsMensagem FROM historico_lead WHERE nmCompleto = ? ORDER BY rowid DESC')
      .get(recusado) as { dsMensagem: string };
    expect(veredito.dsMensagem).toContain('Falha por duplicidade');

    // "Leads sem evento": the refused lead in pink with the server's own reason.
    await ver('atalho-LeadsSemEventoScreen').click();
    await ver('LeadsSemEventoScreen').waitFor();
    const linhaRecusada = linhaDoLead(recusado);
    await linhaRecusada.getByText(veredito.dsMensagem).waitFor({ timeout: 30_000 });
    expect(await linhaRecusada.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 227, 231)');
    await page.screenshot({ path: screenshotPath('resultado-1-leads-sem-evento-recusado') });

    // Corrected with another CPF, it is sent from its row and turns "sincronizado".
    const novoCpf = cpf(String(Date.now()).slice(-9));
    await linhaRecusada.getByTestId(/-editar-web$/).click();
    await ver('EditarLeadScreen').waitFor();
    await ver('campo-cpf').fill(novoCpf);
    await page.screenshot({ path: screenshotPath('resultado-2-editar-lead') });
    await ver('botao-salvar-lead').click();
    const alterado = ver('twoConfirmationModal-conteudo');
    await alterado.getByText(/O lead foi atualizado com sucesso!/).waitFor({ timeout: 10_000 });
    await alterado.getByText('INÍCIO').click();
    await ver('HomeScreen').waitFor();
    await ver('atalho-LeadsSemEventoScreen').click();
    await ver('LeadsSemEventoScreen').waitFor();
    await linhaDoLead(recusado).getByText('sincronizar', { exact: true }).click();
    await fecharDialogoSimples('Seus dados foram sincronizados com nossa base de dados.');
    await linhaDoLead(recusado).getByText('sincronizado', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await linhaDoLead(recusado).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    const aceito = gw.db.prepare('SELECT cdCPF FROM lead WHERE nmCompleto = ?').get(recusado) as { cdCPF: string };
    expect(aceito.cdCPF).toBe(novoCpf.replace(/\D/g, ''));
    await page.screenshot({ path: screenshotPath('resultado-3-leads-sem-evento-aceito') });

    // The user's leads without event, as the gateway holds them.
    const semEvento = gw.db
      .prepare('SELECT idLead, nmCompleto FROM lead WHERE idUsuarioOperacao = ? AND idEvento IS NULL ORDER BY idLead')
      .all(demo.idUsuario) as { idLead: number; nmCompleto: string }[];
    expect(semEvento.length).toBeGreaterThanOrEqual(2);

    // Leads without event: every one synchronized now, the ring full.
    await ver('header-home').click();
    await ver('HomeScreen').waitFor();
    // The home draws its programme a moment after it opens: read it once it is there.
    await ver('programacao-evento').first().waitFor({ timeout: 30_000 });
    const eventosHome = await ver('programacao-evento').allInnerTexts();
    await ver('atalho-LeadsSemEventoScreen').click();
    await ver('LeadsSemEventoScreen').waitFor();
    for (const l of semEvento) await linhaDoLead(l.nmCompleto).waitFor({ timeout: 30_000 });
    expect(await ver('sem-evento-sincronizados').innerText()).toBe(String(semEvento.length));
    expect(await ver('sem-evento-pendentes').innerText()).toBe('0');
    expect(await ver('sem-evento-grafico').getAttribute('aria-valuenow')).toBe('100');

    // Link the first one to an event of the home's programme.
    const vinculado = semEvento.find((l) => l.nmCompleto !== recusado) ?? semEvento[0];
    await linhaDoLead(vinculado.nmCompleto).getByText('vincular evento').click();
    await ver('VinculoEventoScreen').waitFor();
    expect(await ver('vinculo-nome').innerText()).toBe(vinculado.nmCompleto);
    expect(await ver('botao-vincular').getAttribute('aria-disabled')).toBe('true');
    const opcoes = page.locator('[data-testid^="evento-"]:not([data-testid^="evento-radio"])');
    await opcoes.first().waitFor({ timeout: 30_000 });
    const nomesOferecidos = await opcoes.allInnerTexts();
    const nomeEvento = nomesOferecidos.find((n) => eventosHome.some((t) => t.includes(n)));
    if (!nomeEvento) throw new Error(`Nenhum evento da programação para vincular: ${nomesOferecidos.join(', ')}`);
    await page.getByPlaceholder('Buscar evento...').fill(nomeEvento.slice(0, 12));
    await opcoes.filter({ hasText: nomeEvento }).first().click();
    await page.screenshot({ path: screenshotPath('resultado-4-vincular') });
    await ver('botao-vincular').click();
    await fecharDialogoSimples('O evento foi vinculado ao Lead!');
    await ver('LeadsSemEventoScreen').waitFor();
    await linhaDoLead(vinculado.nmCompleto).waitFor({ state: 'detached', timeout: 10_000 });

    // The event detail: the linked lead is pending until the detail's own synchronization sends it.
    await ver('header-home').click();
    await ver('HomeScreen').waitFor();
    await ver('programacao-evento').filter({ hasText: nomeEvento }).first().click();
    await ver('DetalheEventoScreen').waitFor();
    expect(await ver('detalhe-nome').innerText()).toBe(nomeEvento);
    await ver('detalhe-pendentes-qtd').getByText('1', { exact: true }).waitFor({ timeout: 10_000 });
    const sincronizadosAntes = Number(await ver('detalhe-sincronizados-qtd').innerText());
    await page.screenshot({ path: screenshotPath('resultado-5-detalhe-pendente'), fullPage: true });

    await ver('detalhe-sincronizar').click();
    await fecharDialogoSimples(/Seus dados foram sincronizados com nossa base de dados!/);
    await ver('detalhe-pendentes-qtd').getByText('0', { exact: true }).waitFor({ timeout: 10_000 });
    expect(Number(await ver('detalhe-sincronizados-qtd').innerText())).toBe(sincronizadosAntes + 1);
    await page.screenshot({ path: screenshotPath('resultado-6-detalhe-sincronizado'), fullPage: true });

    // The gateway holds the link.
    const noServidor = gw.db
      .prepare('SELECT e.nmEvento FROM lead l JOIN evento e ON e.idEvento = l.idEvento WHERE l.idLead = ?')
      .get(vinculado.idLead) as { nmEvento: string } | undefined;
    expect(noServidor?.nmEvento).toBe(nomeEvento);

    // The category of every synchronized lead lists the linked one.
    await ver('categoria-TODOS').click();
    await ver('ListaLeadPorStatusScreen').waitFor();
    await linhaDoLead(vinculado.nmCompleto).waitFor({ timeout: 10_000 });
    expect(await ver('header-titulo').innerText()).toBe('Leads');
    await page.screenshot({ path: screenshotPath('resultado-7-lista-por-status') });
    await voltar();
    await ver('DetalheEventoScreen').waitFor();

    // The history: the synchronizations, latest first; the latest one's detail.
    await ver('header-home').click();
    await ver('botao-historico').click();
    await ver('HistoricoSincronizacoesScreen').waitFor();
    const entradas = ver(/^historico-[0-9a-f-]{36}$/);
    await entradas.first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('resultado-8-historico') });
    const quando = await entradas.first().getByTestId('historico-quando').innerText();
    await entradas.first().getByText('VER DETALHES').click();
    await ver('HistoricoDetalhadoScreen').waitFor();
    expect(await ver('historico-detalhe-quando').innerText()).toBe(quando);
    await ver('categoria-TODOS').click();
    await ver(/^historico-lead-/)
      .filter({ hasText: vinculado.nmCompleto })
      .first()
      .waitFor();
    await page.screenshot({ path: screenshotPath('resultado-9-historico-detalhe') });

    // The synchronization that met the refusal: its failure counted and the refused lead listed with the reason.
    await voltar();
    const comFalha = entradas.filter({ has: ver('historico-falhas').getByText('Falhas 1', { exact: true }) });
    await comFalha.first().getByText('VER DETALHES').click();
    await ver('HistoricoDetalhadoScreen').waitFor();
    expect(await ver('categoria-FALHAS-qtd').innerText()).toBe('1');
    await ver('categoria-FALHAS').click();
    const falha = ver(/^historico-lead-/).filter({ hasText: recusado });
    await falha.getByText(veredito.dsMensagem).waitFor();
    expect(await ver('historico-mensagem-lista').innerText()).toBe('Leads não sincronizados por conflito');
    await page.screenshot({ path: screenshotPath('resultado-10-historico-falhas') });

    expect(app.errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  }
});
