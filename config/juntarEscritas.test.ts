import path from 'path';

/* The small writes of the web file system joined to the next write on the same file. The browser's access
   handles cannot run here: the base below keeps each file as bytes and records the calls that reach it. */
const { juntarEscritas } = require('./juntarEscritas') as {
  juntarEscritas: (base: typeof Arquivos) => typeof Arquivos;
};

class Arquivos {
  readonly chamadas: string[] = [];
  readonly dados = new Map<number, number[]>();
  jWrite(id: number, p: Uint8Array, at: number): number {
    this.chamadas.push(`write ${id} ${at}+${p.length}`);
    const d = this.dados.get(id) ?? [];
    for (let i = 0; i < p.length; i++) d[at + i] = p[i];
    this.dados.set(id, d);
    return 0;
  }
  jRead(id: number, p: Uint8Array, at: number): number {
    this.chamadas.push(`read ${id}`);
    const d = this.dados.get(id) ?? [];
    for (let i = 0; i < p.length; i++) p[i] = d[at + i] ?? 0;
    return 0;
  }
  jTruncate(id: number, _tamanho?: number): number {
    this.chamadas.push(`truncate ${id}`);
    return 0;
  }
  jSync(id: number, _flags?: number): number {
    this.chamadas.push(`sync ${id}`);
    return 0;
  }
  jFileSize(id: number, _saida?: unknown): number {
    this.chamadas.push(`size ${id}`);
    return 0;
  }
  jClose(id: number): number {
    this.chamadas.push(`close ${id}`);
    return 0;
  }
}

const Juntas = juntarEscritas(Arquivos);
const bytes = (n: number, v: number) => new Uint8Array(n).fill(v);

/** SQLite's bytes as the library hands them over: behind a Proxy, where a copy byte by byte is slow. */
function comoDoSqlite(dados: Uint8Array): Uint8Array {
  return new Proxy(dados, {
    get(alvo, chave) {
      if (typeof chave === 'string' && /^\d+$/.test(chave)) throw new Error('copied byte by byte');
      const v = Reflect.get(alvo, chave);
      return typeof v === 'function' ? v.bind(alvo) : v;
    },
  });
}

describe('writes of the web file system', () => {
  it('join a frame header to its page: one call per frame, the bytes as written', () => {
    const vfs = new Juntas();
    const cabecalho = bytes(24, 1);
    vfs.jWrite(7, comoDoSqlite(bytes(32, 9)), 0);
    vfs.jWrite(7, comoDoSqlite(cabecalho), 32);
    // SQLite reuses its buffer at once: what was held must not change with it.
    cabecalho.fill(0);
    vfs.jWrite(7, comoDoSqlite(bytes(4096, 2)), 56);
    vfs.jWrite(7, comoDoSqlite(bytes(24, 3)), 4152);
    vfs.jWrite(7, comoDoSqlite(bytes(4096, 4)), 4176);
    expect(vfs.chamadas).toEqual(['write 7 0+4152', 'write 7 4152+4120']);
    const d = vfs.dados.get(7) ?? [];
    expect([d[0], d[31], d[32], d[55], d[56], d[4151], d[4152], d[4175], d[4176], d.length]).toEqual([
      9, 9, 1, 1, 2, 2, 3, 3, 4, 8272,
    ]);
  });

  it.each([
    ['a read', (v: InstanceType<typeof Juntas>) => v.jRead(7, new Uint8Array(24), 100), 'read 7'],
    ['a sync', (v: InstanceType<typeof Juntas>) => v.jSync(7, 0), 'sync 7'],
    ['a truncate', (v: InstanceType<typeof Juntas>) => v.jTruncate(7, 0), 'truncate 7'],
    ['a size', (v: InstanceType<typeof Juntas>) => v.jFileSize(7, null), 'size 7'],
    ['a close', (v: InstanceType<typeof Juntas>) => v.jClose(7), 'close 7'],
    [
      'a write elsewhere in the file',
      (v: InstanceType<typeof Juntas>) => v.jWrite(7, bytes(4096, 5), 8192),
      'write 7 8192+4096',
    ],
  ])('a held header is written before %s', (_nome, chamar, depois) => {
    const vfs = new Juntas();
    vfs.jWrite(7, bytes(24, 1), 100);
    vfs.jWrite(8, bytes(4096, 2), 0);
    chamar(vfs);
    expect(vfs.chamadas).toEqual(['write 8 0+4096', 'write 7 100+24', depois]);
  });

  it('a read right after a held header sees it', () => {
    const vfs = new Juntas();
    vfs.jWrite(7, bytes(24, 6), 0);
    const lido = new Uint8Array(24);
    vfs.jRead(7, lido, 0);
    expect([...lido]).toEqual(new Array(24).fill(6));
  });
});

it("is what expo-sqlite's web file system writes through, once its patch is applied", () => {
  // The package's exports leave its web sources out, so they are reached by path.
  const web = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
  const { AccessHandlePoolVFS } = require(path.join(web, 'AccessHandlePoolVFS.js')) as {
    AccessHandlePoolVFS: new (nome: string, modulo: unknown) => InstanceType<typeof Arquivos>;
  };
  const { FacadeVFS } = require(path.join(web, 'FacadeVFS.js')) as { FacadeVFS: { prototype: object } };
  // The pool's own write is the lowest one above the library's facade; the browser file behind it is absent.
  const donos: object[] = [];
  for (let p = AccessHandlePoolVFS.prototype; p && p !== FacadeVFS.prototype; p = Object.getPrototypeOf(p)) {
    if (Object.hasOwn(p, 'jWrite')) donos.push(p);
  }
  const propria = donos[donos.length - 1] as Pick<Arquivos, 'jWrite'>;
  const escrita = jest.spyOn(propria, 'jWrite').mockReturnValue(0);
  const vfs = new AccessHandlePoolVFS('teste', {});
  vfs.jWrite(3, bytes(24, 1), 32);
  vfs.jWrite(3, bytes(4096, 2), 56);
  expect(escrita.mock.calls.map(([id, d, at]) => [id, d.length, at])).toEqual([[3, 4120, 32]]);
});
