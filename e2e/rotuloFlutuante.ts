/* Where a text field's label and value sit on screen, once the label has finished moving. */
import type { Page } from 'playwright-core';

export interface Caixa {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
}

export interface CaixasDoCampo {
  /** the whole field (the input element) */
  campo: Caixa;
  /** the label as drawn, scale and shift included */
  rotulo: Caixa;
  /** the line the value's text takes inside the field */
  valor: Caixa;
}

// The label floats with a script-driven animation on the web (no native driver), so its box is read
// only after it has kept still for this many frames; a label that never moves is read at once.
const QUADROS_PARADO = 10;

/** Waits until the label of the field `testID` stops moving, then measures it and the value. */
export async function caixasDoCampo(page: Page, testID: string): Promise<CaixasDoCampo> {
  await page.waitForFunction(
    ({ id, quadros }) => {
      // Screens further down the stack stay in the page, hidden: the field shown is the one meant.
      const input = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find((e) => e.checkVisibility());
      let dono: Element | null = input ?? null;
      while (dono && !dono.querySelector(`[data-testid="${id}-label-inactive"]`)) dono = dono.parentElement;
      const rotulo = dono?.querySelector(`[data-testid="${id}-label-inactive"]`);
      if (!rotulo) return false;
      const r = rotulo.getBoundingClientRect();
      const assinatura = [r.top, r.left, r.width, r.height].map((n) => n.toFixed(2)).join(',');
      const w = window as unknown as Record<string, { assinatura: string; parado: number } | undefined>;
      const chave = `__rotulo:${id}`;
      const antes = w[chave];
      const parado = antes && antes.assinatura === assinatura ? antes.parado + 1 : 0;
      w[chave] = { assinatura, parado };
      if (parado < quadros) return false;
      w[chave] = undefined;
      return true;
    },
    { id: testID, quadros: QUADROS_PARADO },
    { polling: 'raf', timeout: 10_000 },
  );
  return page.evaluate((id) => {
    const caixa = (top: number, bottom: number, left: number, right: number) => ({
      top,
      bottom,
      left,
      right,
      height: bottom - top,
    });
    const input = Array.from(document.querySelectorAll<HTMLInputElement>(`[data-testid="${id}"]`)).find((e) =>
      e.checkVisibility(),
    );
    if (!input) throw new Error(`campo ${id} não encontrado`);
    let dono: Element | null = input;
    while (dono && !dono.querySelector(`[data-testid="${id}-label-inactive"]`)) dono = dono.parentElement;
    // Focused, the label in the accent colour shows; otherwise the grey one. Both take the same box.
    const rotulos = [`${id}-label-active`, `${id}-label-inactive`]
      .map((t) => dono?.querySelector<HTMLElement>(`[data-testid="${t}"]`) ?? null)
      .filter((e): e is HTMLElement => e !== null);
    const visivel = rotulos.reduce((a, b) =>
      Number(getComputedStyle(b).opacity) > Number(getComputedStyle(a).opacity) ? b : a,
    );
    const rr = visivel.getBoundingClientRect();

    const ir = input.getBoundingClientRect();
    const cs = getComputedStyle(input);
    const px = (v: string) => parseFloat(v) || 0;
    const topo = ir.top + px(cs.borderTopWidth) + px(cs.paddingTop);
    const base = ir.bottom - px(cs.borderBottomWidth) - px(cs.paddingBottom);
    const esquerda = ir.left + px(cs.borderLeftWidth) + px(cs.paddingLeft);
    const direita = ir.right - px(cs.borderRightWidth) - px(cs.paddingRight);
    // A one-line input centres its line in the content box.
    const linha = px(cs.lineHeight) || px(cs.fontSize) * 1.2;
    const meio = (topo + base) / 2;
    return {
      campo: caixa(ir.top, ir.bottom, ir.left, ir.right),
      rotulo: caixa(rr.top, rr.bottom, rr.left, rr.right),
      valor: caixa(meio - linha / 2, meio + linha / 2, esquerda, direita),
    };
  }, testID);
}
