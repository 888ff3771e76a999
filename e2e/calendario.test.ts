import { abrirGaleria, describeBrowser, fixarRelogio, screenshotPath, usarAppNoNavegador } from './browser';

jest.setTimeout(120_000);

// Weeks start on Sunday: January 2027 needs six rows, February 2027 five, February 2026 four.
const MESES = [
  { nome: 'seis semanas', ano: 2027, mes: 0, dias: 31 },
  { nome: 'cinco semanas', ano: 2027, mes: 1, dias: 28 },
  { nome: 'quatro semanas', ano: 2026, mes: 1, dias: 28 },
];

const TAMANHOS = [
  { width: 360, height: 640 },
  { width: 390, height: 780 },
  { width: 390, height: 844 },
];

describe.each(TAMANHOS)('the calendar dialog at $width×$height', (tamanho) => {
  describeBrowser(`at ${tamanho.width}×${tamanho.height}`, () => {
    // A fresh context per test: each one pins its own day.
    const app = usarAppNoNavegador(tamanho, undefined, { privado: true });

    it.each(MESES)('lets every day of a month of $nome be tapped, the last one too', async (m) => {
      const page = app.page;
      // The calendar opens on the current month once the field is cleared.
      await fixarRelogio(page, Date.UTC(m.ano, m.mes, 15, 15));
      await abrirGaleria(app, 'controles');
      await page.getByTestId('galeria-data-limpar').click();
      await page.getByTestId('galeria-data').click();
      const ultimo = page.getByTestId(`react-native-paper-dates-day-${m.ano}-${m.mes}-${m.dias}`);
      await ultimo.waitFor();

      // Whatever lies on top of each day's centre belongs to that day (no button row over it).
      const cobertos = await page.evaluate(
        ({ ano, mes, dias }) => {
          const fora: number[] = [];
          for (let d = 1; d <= dias; d++) {
            const dia = document.querySelector(`[data-testid="react-native-paper-dates-day-${ano}-${mes}-${d}"]`);
            const r = dia?.getBoundingClientRect();
            const noTopo = r ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
            if (!dia || !noTopo || !dia.contains(noTopo)) fora.push(d);
          }
          return fora;
        },
        { ano: m.ano, mes: m.mes, dias: m.dias },
      );
      await page.screenshot({
        path: screenshotPath(`calendario-${tamanho.width}x${tamanho.height}-${m.ano}-${m.mes + 1}`),
      });
      expect(cobertos).toEqual([]);

      // A person's tap on the last day, then the confirmation.
      await ultimo.click();
      await page.getByTestId('galeria-data-confirmar').click();
      await page.getByTestId('galeria-data-dialogo').waitFor({ state: 'detached' });
      const texto = `${m.dias}/${String(m.mes + 1).padStart(2, '0')}/${m.ano}`;
      expect(await page.getByTestId('galeria-data-campo').inputValue()).toBe(texto);
    });
  });
});
