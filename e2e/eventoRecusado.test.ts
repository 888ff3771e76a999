/*
 * Follows one refused event through the browser, from the form to its deletion, and reads the
 * gateway's database to confirm what arrived there. The steps in `estrada` build on each other:
 * the first synchronization gives the device its data, the user's link is then removed on the
 * gateway alone, and only after that are the event and the lead registered. `requests` and
 * `consoleErrors` fill up along the way and are judged at the end.
 */
import type { Locator, Page } from 'playwright-core';

import { cpfWithCheckDigits } from '../gateway/seed';
import type { Gateway } from '../gateway/server';
import { DIA_DE_SEIS_SEMANAS, describeBrowser, screenshotPath } from './browser';
import {
  capturarLeadSemEvento,
  entrarESincronizar,
  escolherDiaNoCalendario,
  escolherNaLista,
  guardarErrosDoConsole,
  percorrer,
  POLOS_SAO_PAULO,
  sincronizarNaHome,
  usarAppComRelogio,
} from './passos';

jest.setTimeout(300_000);

const NOME = 'Feira em um polo que não é dela';
/**
 * Matches the id of a row, where eight hex digits and a hyphen follow the prefix. Ids inside a
 * row, such as `linha-evento-recusa`, fail at the `r`, so counting matches counts rows.
 */
const LINHA = /^linha-evento-[0-9a-f]{8}-/;

describeBrowser('an event in a polo the user is not linked to', () => {
  const requests: string[] = [];
  const consoleErrors: string[] = [];
  const { app, agora } = usarAppComRelogio(DIA_DE_SEIS_SEMANAS, { width: 390, height: 1100 }, requests);
  let gw: Gateway;
  let page: Page;
  beforeEach(() => {
    gw = app.server;
    page = app.page;
    guardarErrosDoConsole(page, consoleErrors);
  });

  it('is refused with its reason shown, the other records of the run go, and once deleted it is not sent', () =>
    percorrer(page, 'evento-recusado', { pagina: app.errors, console: consoleErrors }, estrada));

  const foto = (nome: string) => page.screenshot({ path: screenshotPath(`evento-recusado-${nome}`) });
  // Narrows several matches to one, since Playwright refuses to click a locator that resolves to
  // more than one element.
  const visivel = (testId: string | RegExp): Locator => page.getByTestId(testId).filter({ visible: true }).last();
  const nomeDoPolo = (idPolo: number) =>
    (gw.db.prepare('SELECT nmPolo FROM polo WHERE idPolo = ?').get(idPolo) as { nmPolo: string }).nmPolo;

  async function linhaDoEvento(): Promise<Locator> {
    await visivel('busca-evento').fill(NOME);
    return page.getByTestId(LINHA).filter({ hasText: NOME }).filter({ visible: true });
  }

  async function estrada(): Promise<void> {
    const [ana] = gw.demoAccounts;
    await entrarESincronizar(page, gw);
    // The institution removes her link to one of the polos she chose: the device does not know it yet.
    const [meu, removido] = POLOS_SAO_PAULO;
    // Has to follow the first synchronization: with the link removed earlier, the form might not
    // offer this polo. Only the link goes, so `nomeDoPolo` can still read the name.
    gw.db.prepare('DELETE FROM usuario_polo WHERE idUsuario = ? AND idPolo = ?').run(ana.idUsuario, removido);

    // An event there, and a lead of her own polo.
    await visivel('atalho-CadastroEventoScreen').click();
    await page.getByTestId('evento-pais-texto').filter({ hasText: 'Brasil' }).waitFor({ timeout: 30_000 });
    await visivel('evento-nome').fill(NOME);
    await escolherNaLista(page, 'evento-estado', 'São Paulo');
    await escolherNaLista(page, 'evento-cidade', 'São Paulo');
    await escolherNaLista(page, 'evento-polo', nomeDoPolo(removido));
    const hoje = new Date(agora());
    await escolherDiaNoCalendario(page, 'evento-inicio', hoje);
    // Day 0 of the next month is the last day of this one: for August (index 7), `new Date(year,
    // 8, 0)` gives 31 August.
    await escolherDiaNoCalendario(page, 'evento-termino', new Date(hoje.getFullYear(), hoje.getMonth() + 1, 0));
    await visivel('evento-salvar').click();
    const sucesso = page.getByTestId('twoConfirmationModal-conteudo');
    await sucesso.getByText(/O cadastro do evento foi efetuado com sucesso!/).waitFor();
    await sucesso.getByText('Sincronizar').click();
    // The run it starts goes on past the refusal: no failure dialog, the banner goes.
    await visivel('HomeScreen').waitFor();
    await page.getByTestId('banner-sincronizacao').waitFor({ state: 'detached', timeout: 60_000 });
    const semente = String(Date.now()).slice(-8);
    // The input is a 5 and the last eight digits of the time in milliseconds: 1700000012345 gives
    // 500012345. The changing digits make a clash with a CPF already on the gateway unlikely.
    const cpf = cpfWithCheckDigits('5' + semente);
    await visivel('atalho-LeadsSemEventoScreen').click();
    await visivel('LeadsSemEventoScreen').waitFor();
    await capturarLeadSemEvento(page, {
      nome: 'Joana Aceita',
      email: 'joana.aceita@email.com.br',
      celular: '11987650005',
      cpf,
      nmPolo: nomeDoPolo(meu),
    });
    await sincronizarNaHome(page);
    // Comparing the whole list proves that the lead arrived exactly once and under her user, so
    // the refused event did not hold it back.
    expect(gw.db.prepare('SELECT idUsuarioOperacao FROM lead WHERE cdCPF = ?').all(cpf)).toEqual([
      { idUsuarioOperacao: ana.idUsuario },
    ]);
    expect(gw.db.prepare('SELECT COUNT(*) AS n FROM evento WHERE nmEvento = ?').get(NOME)).toEqual({ n: 0 });

    // The list and the detail say why, in the server's words.
    const motivo = `O servidor recusou este registro: O usuário não está vinculado ao polo ${removido} e não pode cadastrar eventos nele.`;
    await visivel('ver-todos').click();
    await page.getByTestId('header-titulo').filter({ hasText: 'Eventos Cadastrados' }).waitFor();
    const linha = await linhaDoEvento();
    await linha.getByTestId('linha-evento-recusa').filter({ hasText: motivo }).waitFor({ timeout: 30_000 });
    await foto('1-lista');
    await linha.click();
    await page.getByTestId('header-titulo').filter({ hasText: 'Detalhes do evento' }).waitFor();
    expect(await visivel('detalhe-recusa').innerText()).toBe(motivo);
    await foto('2-detalhe');

    // Deleted: gone from the device, and the next run sends nothing of it.
    await visivel('header-editar').click();
    await visivel('formulario-evento').waitFor();
    await visivel('evento-excluir').click();
    const pergunta = page.getByTestId('threeConfirmationModal-conteudo');
    await pergunta.getByText('APENAS EXCLUIR').click();
    await visivel('HomeScreen').waitFor();
    const aviso = page.getByTestId('aviso-global-conteudo');
    await aviso.getByText('ENTENDI').click();
    // Marks the end of the log so far. Slicing from here leaves out the earlier runs, whose
    // refusal would fail the 403 check below.
    const antes = requests.length;
    await sincronizarNaHome(page);
    const depois = requests.slice(antes).filter((r) => r.includes('/tarvino-api/'));
    // An entry holds method, path and status. The event call is still made and now succeeds, which
    // together with the absence of any 403 shows that the deleted event no longer travels.
    expect(depois).toContain('POST /tarvino-api/evento/sincronizar 200');
    expect(depois.filter((r) => r.endsWith(' 403'))).toEqual([]);
    expect(gw.db.prepare('SELECT COUNT(*) AS n FROM evento WHERE nmEvento = ?').get(NOME)).toEqual({ n: 0 });
    await visivel('ver-todos').click();
    await page.getByTestId('header-titulo').filter({ hasText: 'Eventos Cadastrados' }).waitFor();
    await visivel('busca-evento').fill(NOME);
    // `count()` reads the page once without retrying, so a count taken too soon could be 0 merely
    // because the list was not drawn yet.
    await page.waitForTimeout(500);
    expect(await page.getByTestId(LINHA).filter({ hasText: NOME }).filter({ visible: true }).count()).toBe(0);
    expect(app.errors).toEqual([]);
    // The browser itself reports each refused request; the app writes nothing there.
    expect(consoleErrors.filter((m) => !m.includes('status of 403 (Forbidden)'))).toEqual([]);
  }
});
