/*
 * Takes one event through its whole life in a real browser: registered without a network, found
 * and filtered in the list, renamed, sent, then deleted and sent again. It is one long sequence in
 * which a stage uses what the earlier ones left on the device or on the gateway. The screens are
 * checked for what the user reads, `requests` for what went out while offline, and the gateway's
 * database for what a synchronization delivered.
 */
import type { Locator, Page } from 'playwright-core';

import type { Gateway } from '../gateway/server';
import { DIA_DE_SEIS_SEMANAS, describeBrowser, screenshotPath } from './browser';
import { entrarESincronizar, escolherDiaNoCalendario, sincronizarNaHome, usarAppComRelogio } from './passos';

jest.setTimeout(300_000);

const NOME = 'Feira de Profissões E2E';
/**
 * Contains `NOME` in full, so a `hasText: NOME` filter still finds the event after the rename and
 * `abrirEdicaoPelaLista` serves both visits. The SQL comparisons with `=` do keep the two names
 * apart.
 */
const NOVO_NOME = 'Feira de Profissões E2E (editada)';
/** A row of the event list (its own id is a UUID; the texts inside it carry other ids). */
const LINHA = /^linha-evento-[0-9a-f]{8}-/;

describeBrowser('events in Chromium: create offline, list, edit, synchronize, delete', () => {
  const requests: string[] = [];
  // The page and the gateway share a clock pinned in a month of six week rows, whatever today is.
  const { app, agora } = usarAppComRelogio(DIA_DE_SEIS_SEMANAS, { width: 390, height: 1100 }, requests);
  let gw: Gateway;
  let page: Page;
  beforeEach(() => {
    gw = app.server;
    page = app.page;
  });

  const foto = (nome: string) => page.screenshot({ path: screenshotPath(`eventos-${nome}`) });
  const visivel = (testId: string | RegExp): Locator => page.getByTestId(testId).filter({ visible: true }).last();
  /** The row of the event named `nome` in the list on display, found through the search field. */
  async function linhaDoEvento(nome: string): Promise<Locator> {
    await visivel('busca-evento').fill(nome);
    return page.getByTestId(LINHA).filter({ hasText: nome }).filter({ visible: true });
  }
  // Looks the event up by its identifier, which does not depend on the name being edited. The
  // result is undefined when the gateway has no such row.
  const noGateway = (cd: string) =>
    gw.db.prepare('SELECT nmEvento, flAtivo FROM evento WHERE cdEventoAplicativo = ?').get(cd) as
      { nmEvento: string; flAtivo: number } | undefined;

  // The dialog's id comes from the field's: `evento-estado` opens `evento-estado-dialogo`. Waiting
  // until the dialog has left the page keeps it from covering the next field, and the exact match
  // keeps a longer name with the same words from being tapped.
  async function escolher(campo: string, nome: string) {
    await visivel(campo).click();
    const dialogo = page.getByTestId(`${campo}-dialogo`);
    await dialogo.getByText(nome, { exact: true }).click();
    await dialogo.waitFor({ state: 'detached' });
  }

  const escolherDia = (campo: string, d: Date) => escolherDiaNoCalendario(page, campo, d);

  // Needs the event list on display and ends on the edit form. The title is awaited after each
  // change of screen, because `visivel` takes the last visible match and could otherwise hit a
  // control of the screen being left.
  async function abrirEdicaoPelaLista() {
    const linha = await linhaDoEvento(NOME);
    await linha.click();
    await page.getByTestId('header-titulo').filter({ hasText: 'Detalhes do evento' }).waitFor();
    await visivel('header-editar').click();
    await page.getByTestId('header-titulo').filter({ hasText: 'Editar Evento' }).waitFor();
    await visivel('formulario-evento').waitFor();
  }

  it('goes the whole way against the development gateway', async () => {
    await entrarESincronizar(page, gw);
    const hoje = new Date(agora());
    // Day 0 steps back to the last day of the current month. December works too: month index 12 is
    // January of the next year, and its day 0 is 31 December.
    const fimDoMes = new Date(hoje.getFullYear(), hoje.getMonth() + 1, 0);

    // Offline from here until the synchronization: the event is kept on the device only.
    await page.context().setOffline(true);
    const antes = requests.length;
    await page.getByTestId('atalho-CadastroEventoScreen').click();
    await page.getByTestId('CadastroEventoScreen').waitFor();
    await page.getByTestId('header-titulo').filter({ hasText: 'Novo Evento' }).waitFor();
    await page.getByTestId('evento-pais-texto').filter({ hasText: 'Brasil' }).waitFor({ timeout: 30_000 });
    // Saving the untouched form brings up the messages of the required fields together; the loop
    // then waits for each one by id, such as `erro-dhInicio`.
    await page.getByTestId('evento-salvar').click();
    for (const campo of ['nmEvento', 'estado', 'cidade', 'polo', 'dhInicio', 'dhTermino']) {
      await page.getByTestId(`erro-${campo}`).waitFor();
    }
    expect(await page.getByTestId('erro-nmEvento').innerText()).toBe('Nome do evento é obrigatório');
    expect(await page.getByTestId('erro-dhTermino').innerText()).toBe(
      'É necessário informar a data de término do evento',
    );
    await foto('1-formulario-mensagens');

    await page.getByTestId('evento-nome').fill(NOME);
    expect((await page.getByTestId('evento-estado-texto').innerText()).trim()).toBe('Estado');
    await escolher('evento-estado', 'São Paulo');
    await escolher('evento-cidade', 'São Paulo');
    await visivel('evento-polo').click();
    // Whichever polo the form offers first will do, so its label is read from the dialog instead
    // of being fixed in the test.
    const polo = (
      await page
        .getByTestId('evento-polo-dialogo')
        .getByTestId(/^evento-polo-item-/)
        .first()
        .innerText()
    ).trim();
    await page.getByTestId('evento-polo-dialogo').getByText(polo, { exact: true }).click();
    await escolherDia('evento-inicio', hoje);
    await escolherDia('evento-termino', fimDoMes);
    expect(await page.getByTestId(/^erro-/).count()).toBe(0);
    await foto('2-formulario-preenchido');
    await page.getByTestId('evento-salvar').click();

    const sucesso = page.getByTestId('twoConfirmationModal-conteudo');
    await sucesso.waitFor();
    expect(await sucesso.innerText()).toContain('O cadastro do evento foi efetuado com sucesso!');
    await foto('3-dialogo-cadastro');
    await sucesso.getByText('Ver lista de eventos').click();

    // The list, still offline.
    await page.getByTestId('header-titulo').filter({ hasText: 'Eventos Cadastrados' }).waitFor();
    await page.getByTestId(LINHA).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await foto('4-lista');
    const linha = await linhaDoEvento(NOME);
    await linha.waitFor();
    // The event starts today and ends on the last day of the month by the shared clock, so the row
    // must show it as under way.
    expect(await linha.innerText()).toContain('em andamento');
    expect(await linha.innerText()).toContain('São Paulo - SP');
    expect(await linha.innerText()).toContain('• 0 leads gerados');
    await foto('4-lista-busca');
    await visivel('header-filtro').click();
    const drawer = page.getByTestId('FiltroEventosDrawer');
    // The drawer may be attached while still sliding in. Its right edge must come within one pixel
    // of the window's: at a width of 390, 389.5 passes and 450 keeps waiting.
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-testid="FiltroEventosDrawer"]')?.getBoundingClientRect();
      return !!r && Math.abs(r.right - window.innerWidth) < 1;
    });
    await drawer.getByTestId('filtro-em-andamento').click();
    await foto('5-drawer');
    await drawer.getByTestId('filtro-filtrar').click();
    // A locator searches the page again at each use, so this checks that the event is still listed
    // with the filter applied.
    await linha.waitFor();
    // Calls under `/log/` are left out of the check; no other call to the app's API may appear
    // since `antes` was taken.
    expect(requests.slice(antes).filter((r) => r.includes('/tarvino-api/') && !r.includes('/log/'))).toEqual([]);

    // Edit the name, online again.
    await page.context().setOffline(false);
    await abrirEdicaoPelaLista();
    // Scoped to the edit screen because the registration form uses the same `evento-nome` id.
    expect(await page.getByTestId('EditarEventoScreen').getByTestId('evento-nome').inputValue()).toBe(NOME);
    await page.getByTestId('EditarEventoScreen').getByTestId('evento-nome').fill(NOVO_NOME);
    await visivel('evento-salvar').click();
    const atualizado = page
      .getByTestId('simpleModal-conteudo')
      .filter({ hasText: 'O evento foi atualizado com sucesso!' });
    await atualizado.waitFor();
    await foto('6-dialogo-atualizado');
    await atualizado.getByText('ENTENDI').click();
    await page.getByTestId('header-titulo').filter({ hasText: 'Detalhes do evento' }).waitFor();
    await visivel('header-home').click();
    await sincronizarNaHome(page);
    // The identifier is kept here, while the new name finds the row, so that `noGateway` can look
    // up the same event after the deletion.
    const enviado = gw.db
      .prepare('SELECT cdEventoAplicativo, flAtivo FROM evento WHERE nmEvento = ?')
      .get(NOVO_NOME) as { cdEventoAplicativo: string; flAtivo: number } | undefined;
    expect(enviado?.flAtivo).toBe(1);
    expect(gw.db.prepare('SELECT COUNT(*) AS n FROM evento WHERE nmEvento = ?').get(NOME)).toEqual({ n: 0 });

    // "APENAS EXCLUIR", then synchronize: removed on the gateway.
    await page.getByText('VER TODOS').click();
    await page.getByTestId('header-titulo').filter({ hasText: 'Eventos Cadastrados' }).waitFor();
    await abrirEdicaoPelaLista();
    await visivel('evento-excluir').click();
    const pergunta = page.getByTestId('threeConfirmationModal-conteudo');
    await pergunta.waitFor();
    expect(await pergunta.innerText()).toContain('Deseja realmente excluir o evento?.');
    await foto('7-dialogo-excluir');
    await pergunta.getByText('APENAS EXCLUIR').click();
    await page.getByTestId('HomeScreen').waitFor();
    const aviso = page.getByTestId('aviso-global-conteudo');
    await aviso.waitFor();
    expect(await aviso.innerText()).toContain('O evento foi excluído no seu dispositivo.');
    await foto('8-dialogo-excluido');
    await aviso.getByText('ENTENDI').click();
    await sincronizarNaHome(page);
    // Deletion keeps the row on the gateway and turns `flAtivo` from 1 to 0. The `!` rests on the
    // earlier `flAtivo` check, which fails if `enviado` is undefined.
    expect(noGateway(enviado!.cdEventoAplicativo)).toEqual({ nmEvento: NOVO_NOME, flAtivo: 0 });

    await page.getByText('VER TODOS').click();
    await page.getByTestId('header-titulo').filter({ hasText: 'Eventos Cadastrados' }).waitFor();
    await page.waitForTimeout(500);
    expect(await visivel(LINHA).filter({ hasText: NOME }).count()).toBe(0);
    await foto('9-lista-sem-evento');
  });
});
