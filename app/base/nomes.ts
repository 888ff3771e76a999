/** Order of names as a Brazilian reader expects it: "Belém" before "Belo Horizonte", "João" before "Joinville". */
const colacao = new Intl.Collator('pt-BR', { numeric: true });

export function compararNomes(a: string | null | undefined, b: string | null | undefined): number {
  return colacao.compare(a ?? '', b ?? '');
}

/** A copy of `itens` sorted by the name `nome` gives each; equal names keep their order. */
export function ordenarPorNome<T>(itens: readonly T[], nome: (item: T) => string | null | undefined): T[] {
  return [...itens].sort((x, y) => compararNomes(nome(x), nome(y)));
}
