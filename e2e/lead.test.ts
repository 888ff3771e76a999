import type { Page } from 'playwright-core';

import { type Gateway, startGateway } from '../gateway/server';
import { saoPauloDay } from '../gateway/time';
import { describeBrowser, esperarValor, screenshotPath, usarAppNoNavegador } from './browser';
import { entrarESincronizar, fotografarFalha, guardarErrosDoConsole, idsNaTela, POLOS_SAO_PAULO } from './passos';
import { WEB_BUILD_DIR } from './webServer';

jest.setTimeout(300_000);

// The whole road on a common phone and on a small one.
const TELAS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** A current event of one of the chosen polos only, so that its first polo has the user's polo link. */
function eventoDoPolo(gw: Gateway): { idEvento: number; nmEvento: string } {
  const hoje = saoPauloDay(Date.now());
  const eventos = gw.db
    .prepare(
      `SELECT e.idEvento, e.nmEvento, e.dhTermino FROM evento e
       WHERE (SELECT COUNT(*) FROM evento_polo ep WHERE ep.idEvento = e.idEvento AND ep.flAtivo = 1) = 1
         AND EXISTS (SELECT 1 FROM evento_polo ep WHERE ep.idEvento = e.idEvento AND ep.flAtivo = 1 AND ep.idPolo IN (${POLOS_SAO_PAULO.join(',')}))
       ORDER BY e.idEvento`,
    )
    .all() as { idEvento: number; nmEvento: string; dhTermino: string | null }[];
  const atual = eventos.find((e) => e.dhTermino === null || saoPauloDay(new Date(e.dhTermino).getTime()) >= hoje);
  if (!atual) throw new Error('A semente do gateway não tem evento atual de um só polo do usuário.');
  return atual;
}

/** Types a text key by key, as a thumb would, so that the masks run at every keystroke. */
async function teclar(page: Page, testId: string, texto: string): Promise<void> {
  const campo = page.getByTestId(testId);
  await campo.click();
  await campo.pressSequentially(texto, { delay: 15 });
}

for (const tela of TELAS) {
  const tamanho = `${tela.width}x${tela.height}`;
  describeBrowser(`the road of a lead at ${tamanho}: picker, form, masks, duplicate warning, synchronization`, () => {
    const consoleErrors: string[] = [];
    const app = usarAppNoNavegador(tela, () => startGateway({ port: 0, webRoot: WEB_BUILD_DIR }));
    let gw: Gateway;
    let page: Page;
    beforeEach(() => {
      gw = app.server;
      page = app.page;
      guardarErrosDoConsole(page, consoleErrors);
    });

    it('captures two leads for an event and sees the gateway take one and refuse the duplicate', async () => {
      try {
        await road();
      } catch (e) {
        await fotografarFalha(page, `lead-${tamanho}-falha`);
        const visiveis = await idsNaTela(page);
        throw new Error(
          `${(e as Error).message}\n\nNa tela: ${visiveis.join(', ')}\nErros da página: ${app.errors.join(' | ')}\nConsole: ${consoleErrors.join(' | ')}`,
        );
      }
    });

    /** The picture of a step, once the animations of the step are over. */
    async function fotografar(nome: string): Promise<void> {
      await page.waitForTimeout(350);
      await page.screenshot({ path: screenshotPath(`lead-${tamanho}-${nome}`) });
    }

    async function road(): Promise<void> {
      const [demo] = gw.demoAccounts;
      // A lead of this user the gateway holds: the first synchronization brings it to the device.
      const { cdCPF: cpfJaCadastrado } = gw.db
        .prepare('SELECT cdCPF FROM lead WHERE idUsuarioOperacao = ? AND length(cdCPF) = 11 ORDER BY idLead LIMIT 1')
        .get(demo.idUsuario) as { cdCPF: string };
      const evento = eventoDoPolo(gw);

      // Sign in, choose the polos, first synchronization.
      await entrarESincronizar(page, gw);

      // Home → "Leads com evento" → the picker, searched from the first letter.
      await page.getByTestId('atalho-GerarLeadScreen').click();
      const gerar = page.getByTestId('GerarLeadScreen');
      await gerar.waitFor({ timeout: 30_000 });
      await gerar.getByText('Programação de Eventos', { exact: true }).waitFor();
      const avancar = page.getByTestId('botao-avancar');
      expect(await avancar.isDisabled()).toBe(true);
      await teclar(page, 'busca-evento', evento.nmEvento.slice(0, 1));
      await teclar(page, 'busca-evento', evento.nmEvento.slice(1, 8));
      await gerar.getByText(evento.nmEvento, { exact: true }).click();
      await fotografar('0-evento');
      expect(await avancar.isDisabled()).toBe(false);
      await avancar.click();

      // The empty form, two seconds on: every requirement shows; state and polo come from the event.
      const form = page.getByTestId('CadastroLeadScreen');
      await form.waitFor({ timeout: 30_000 });
      expect(await form.getByTestId('nome-evento').innerText()).toBe(evento.nmEvento.toUpperCase());
      await form.getByText('Nome completo é obrigatório').waitFor({ timeout: 10_000 });
      const estado = await page.getByTestId('campo-estado-texto').innerText();
      const polo = await page.getByTestId('campo-polo-texto').innerText();
      expect([estado, polo]).not.toContain('Estado do polo');
      expect(polo).not.toBe('Polo');
      await fotografar('1-vazio');

      // "Modalidade" opens its menu at every tap, also one that comes while the last menu is still fading out.
      const opcao = page.getByTestId('campo-modalidade-opcao-0');
      for (let vez = 0; vez < 8; vez++) {
        await page.getByTestId('campo-modalidade').click();
        // A menu that can be used: shown and taking taps, not one fading out.
        await opcao.click({ trial: true, timeout: 3000 });
        await page.waitForTimeout(300);
        if (vez % 2 === 0) await page.keyboard.press('Escape');
        else await page.mouse.click(5, 5);
        await page.waitForTimeout(vez < 4 ? 60 : 400);
      }
      await page.getByTestId('campo-modalidade').click();
      await opcao.click();
      await esperarValor(page, 'campo-modalidade-campo', 'Graduação', 5000);

      // The first lead, the masks typed key by key.
      await teclar(page, 'campo-nome', 'Joana Prado');
      await teclar(page, 'campo-email', 'joana+feira@escola.info');
      await teclar(page, 'campo-celular', '11987654321');
      await esperarValor(page, 'campo-celular', '(11) 98765-4321', 5000);
      await teclar(page, 'campo-cpf', '39053344705');
      await esperarValor(page, 'campo-cpf', '390.533.447-05', 5000);
      await teclar(page, 'campo-nascimento', '14031995');
      await esperarValor(page, 'campo-nascimento', '14/03/1995', 5000);
      await page.getByTestId('campo-curso').click();
      await page.locator('[data-testid^="campo-curso-item-"]').first().click();
      await form.getByText('Nome completo é obrigatório').waitFor({ state: 'detached' });
      expect(await page.getByTestId('aviso-cpf').count()).toBe(0);
      await fotografar('2-preenchido');

      // The button at the end of the form is reached as a person reaches it: scrolling the form itself.
      await page.mouse.move(tela.width / 2, tela.height / 2);
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
      await page.waitForTimeout(400);
      const botao = await page.getByTestId('botao-salvar-lead').boundingBox();
      expect(botao && botao.y >= 0 && botao.y + botao.height <= tela.height).toBe(true);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);

      await page.getByTestId('botao-salvar-lead').click();
      await page
        .getByText('O cadastro do Lead foi efetuada com sucesso!', { exact: false })
        .waitFor({ timeout: 10_000 });
      await fotografar('3-sucesso');
      // The page itself never moved: the header stays, the dialog is whole.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await page.getByText('GERAR NOVO LEAD').click();

      // The next lead keeps state and polo; its CPF is one the gateway already holds.
      await esperarValor(page, 'campo-nome', '', 5000);
      expect(await page.getByTestId('campo-estado-texto').innerText()).toBe(estado);
      expect(await page.getByTestId('campo-polo-texto').innerText()).toBe(polo);
      await page.getByTestId('texto-interesse-nao').click();
      await page.getByTestId('campo-modalidade').click();
      await page.getByTestId('campo-modalidade-opcao-1').click();
      await teclar(page, 'campo-nome', 'Pedro Alves');
      await teclar(page, 'campo-email', 'pedro.alves@exemplo.com.br');
      await teclar(page, 'campo-celular', '1133334444');
      await esperarValor(page, 'campo-celular', '(11) 3333-4444', 5000);
      await teclar(page, 'campo-cpf', cpfJaCadastrado);
      await page.getByText('Já existe um lead com este CPF neste aparelho.').waitFor({ timeout: 5000 });
      await fotografar('4-aviso');
      await page.getByTestId('botao-salvar-lead').click();
      await page.getByText('VER LISTA DE EVENTOS').waitFor({ timeout: 10_000 });
      await page.getByText('GERAR NOVO LEAD').click();

      // Home, and synchronize.
      await page.locator('[data-testid="header-home"]:visible').click();
      await page.getByTestId('HomeScreen').waitFor({ timeout: 30_000 });
      await page.getByTestId('botao-sincronizar').click();
      await page.getByText('Confira o detalhes da sincronização', { exact: false }).waitFor({ timeout: 120_000 });
      await fotografar('5-sincronizado');

      const aceito = gw.db
        .prepare('SELECT nmCompleto, dsEmail, dsCelular, cdCPF, idUsuarioOperacao FROM lead WHERE nmCompleto = ?')
        .get('Joana Prado');
      expect(aceito).toEqual({
        nmCompleto: 'Joana Prado',
        dsEmail: 'joana+feira@escola.info',
        dsCelular: '(11) 98765-4321',
        cdCPF: '39053344705',
        idUsuarioOperacao: demo.idUsuario,
      });
      expect(gw.db.prepare('SELECT COUNT(*) AS n FROM lead WHERE nmCompleto = ?').get('Pedro Alves')).toEqual({ n: 0 });
      const recusa = gw.db
        .prepare('SELECT cdCPF, dsMensagem FROM historico_lead WHERE nmCompleto = ? ORDER BY rowid DESC')
        .get('Pedro Alves') as { cdCPF: string; dsMensagem: string };
      expect(recusa.cdCPF).toBe(cpfJaCadastrado);
      expect(recusa.dsMensagem).toContain('Falha por duplicidade');
      expect(app.errors).toEqual([]);
    }
  });
}
