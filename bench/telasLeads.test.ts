/* The lead screens measurement at a tiny size, so that it keeps running as the app changes. No figure is judged here. */
import { medirTelasLeads, tabelaTelasLeads } from './telasLeads';

jest.mock('react-native', () => require('./node/react-native'));
jest.mock('expo-constants', () => require('./node/expo-constants'));

it('measures every read of the lead screens at every size, and prints one row per read', () => {
  const r = medirTelasLeads({ tamanhos: [200, 400], vezes: 1 });
  const semEvento = r.medidas[0];
  expect([semEvento.pontos[200].linhas, semEvento.pontos[400].linhas]).toEqual([200, 400]);
  // One refused lead in ten.
  expect(r.medidas[4].pontos[400].linhas).toBe(4);
  for (const m of r.medidas) for (const n of r.tamanhos) expect(Number.isFinite(m.pontos[n].ms)).toBe(true);
  expect(
    tabelaTelasLeads(r)
      .split('\n')
      .filter((l) => /^\| (leads|event|history)/.test(l)),
  ).toHaveLength(r.medidas.length);
});
