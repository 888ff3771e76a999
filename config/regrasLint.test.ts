import { ESLint } from 'eslint';
import path from 'path';

// The lint's own rules for the app's hooks, run on a screen hook that does not exist on disk.
const raiz = path.resolve(__dirname, '..');
// The config is handed over, not looked up: ESLint's own lookup imports it dynamically, which Jest's VM lacks.
const eslint = new ESLint({ cwd: raiz, overrideConfigFile: true, baseConfig: require('../eslint.config.js') });

async function problemas(corpo: string): Promise<string[]> {
  const codigo = `import { useDadosLocais } from '../../store/useDadosLocais';\n\nexport function useX(id: string, foco: number) {\n  ${corpo}\n}\n`;
  const [r] = await eslint.lintText(codigo, { filePath: path.join(raiz, 'app/screens/XScreen/useX.ts') });
  return r.messages.filter((m) => m.ruleId?.startsWith('react-hooks/')).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the read of stored data, under the hooks lint', () => {
  it.each([
    ['a reader that lists what it reads', "return useDadosLocais(() => id.length, [id], ['Evento']);", []],
    [
      'a value it listens to without reading it',
      "return useDadosLocais(() => id.length, [id], ['Evento'], [foco]);",
      [],
    ],
    [
      'a reader that leaves out what it reads',
      "return useDadosLocais(() => id.length, [], ['Evento']);",
      ["react-hooks/exhaustive-deps: React Hook useDadosLocais has a missing dependency: 'id.length'."],
    ],
  ])('%s', async (_caso, corpo, esperados) => {
    const achados = await problemas(corpo);
    expect(achados.map((a) => a.replace(/ Either include it.*$/, ''))).toEqual(esperados);
  });
});
