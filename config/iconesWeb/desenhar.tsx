// Draws the web build's icons (public/icones/) from the app's logo: its disc without the wordmark, on a
// transparent ground, and a maskable one on white with the disc inside the launchers' safe circle.
// Run with `npm run icones:web` after the logo changes; the PNGs are committed.
import fs from 'fs';
import path from 'path';

import { chromium } from 'playwright-core';
import type { ReactElement } from 'react';

import LogoTarvino from '../../assets/images/LogoTarvino';
import { CLOSED_NETWORK_FLAGS, findChromium, MISSING_CHROMIUM, sandboxAvailable } from '../../e2e/browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- react-dom ships no types of its own
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup(e: ReactElement): string };

const PASTA = path.join(__dirname, '..', '..', 'public', 'icones');

// The logo's disc: centre (50, 50), radius 44 in its 300×100 drawing.
const DISCO = '6 6 88 88';
// A maskable icon's safe zone is the circle of 40 % of its side around the centre: 44 / 120 stays inside.
const MASCARAVEL = '-10 -10 120 120';

const ICONES = [
  { arquivo: 'icone-192.png', lado: 192, mascaravel: false },
  { arquivo: 'icone-512.png', lado: 512, mascaravel: false },
  { arquivo: 'icone-mascaravel-192.png', lado: 192, mascaravel: true },
  { arquivo: 'icone-mascaravel-512.png', lado: 512, mascaravel: true },
] as const;

/** Writes the icons into `pasta`; the names and sizes are those the web manifest lists. */
export async function desenharIcones(pasta = PASTA): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const logo = renderToStaticMarkup(<LogoTarvino />);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: sandboxAvailable(),
    args: CLOSED_NETWORK_FLAGS,
  });
  try {
    fs.mkdirSync(pasta, { recursive: true });
    for (const { arquivo, lado, mascaravel } of ICONES) {
      const page = await browser.newPage({ viewport: { width: lado, height: lado } });
      await page.setContent(`<body style="margin:0">${logo}</body>`);
      // No destructuring inside: the browser tests' transpiler would turn it into helpers the page lacks.
      await page.evaluate(
        (o) => {
          const svg = document.querySelector('svg')!;
          svg.querySelector('text')?.remove();
          svg.setAttribute('viewBox', o.caixa);
          svg.setAttribute('width', String(o.lado));
          svg.setAttribute('height', String(o.lado));
          svg.style.display = 'block';
          if (o.fundo) {
            const medidas = o.caixa.split(' ');
            const rect = document.createElementNS('http://www.w3.org/2000/svg', 'rect');
            ['x', 'y', 'width', 'height'].forEach((nome, i) => rect.setAttribute(nome, medidas[i]));
            rect.setAttribute('fill', o.fundo);
            svg.insertBefore(rect, svg.firstChild);
          }
        },
        { lado, caixa: mascaravel ? MASCARAVEL : DISCO, fundo: mascaravel ? '#FFFFFF' : null },
      );
      await page.locator('svg').screenshot({ path: path.join(pasta, arquivo), omitBackground: !mascaravel });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  desenharIcones().then(
    () => console.log(`Ícones em ${PASTA}: ${ICONES.map((i) => i.arquivo).join(', ')}`),
    (e) => {
      console.error('Falha ao desenhar os ícones:', e);
      process.exit(1);
    },
  );
}
