/* The event list measurement at a tiny size, so that it keeps running as the app changes. No figure is judged here. */
import { medirListaEventos, tabelaListaEventos } from './listaEventos';

jest.mock('react-native', () => require('./node/react-native'));
jest.mock('expo-constants', () => require('./node/expo-constants'));

it("measures the list of the user's active events at every size, and prints one row per load", () => {
  const r = medirListaEventos({ tamanhos: [200, 400], vezes: 1 });
  const todas = r.medidas.find((m) => m.operacao.startsWith('list, no filter'))!;
  // Every 50th event is inactive, and the other user's events are never listed.
  expect([todas.pontos[200].linhas, todas.pontos[400].linhas]).toEqual([196, 392]);
  for (const m of r.medidas) for (const n of r.tamanhos) expect(Number.isFinite(m.pontos[n].ms)).toBe(true);
  expect(
    tabelaListaEventos(r)
      .split('\n')
      .filter((l) => l.startsWith('| list')),
  ).toHaveLength(5);
});
