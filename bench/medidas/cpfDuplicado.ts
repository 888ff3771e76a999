/* The duplicate-CPF warning of the lead form: both device lookups at growing store sizes. */
import { HistoricoLeadProcessadoOfflineService } from '../../app/store/HistoricoLeadProcessadoOfflineService';
import { LeadOfflineService } from '../../app/store/LeadOfflineService';
import type { Usuario } from '../../app/store/schemas';
import type { Medida } from '../medidas';
import { cronometrar, novoBanco } from '../ambiente';
import { ms, tabela } from '../tabela';

export interface ResultadoCpfDuplicado {
  tamanhos: number[];
  /** Milliseconds per call, by lookup and size. */
  porConsulta: { consulta: string; ms: number[]; achados: number[] }[];
  planos: { consulta: string; plano: string[] }[];
}

const RECUSA = 'ERRO: Falha por duplicidade. Já existe um lead cadastrado com o CPF informado.';
const cpf = (i: number) => String(10_000_000_000 + i * 7);

/** `n` leads of two users and `n` history records, a tenth of them refused as duplicates. */
function povoar(n: number): void {
  const db = novoBanco();
  db.write(() => {
    const usuarios = [0, 1].map((u) =>
      db.create<Usuario>('Usuario', {
        id: `usuario-${u}`,
        username: `u${u}@tarvino.edu.br`,
        token: '',
        refreshToken: '',
        cdUsuario: `U${u}`,
        nmUsuario: `U${u}`,
        logado: u === 0,
      }),
    );
    for (let i = 0; i < n; i++) {
      LeadOfflineService.instance.addForLoop(
        {
          nmCompleto: `Pessoa ${i}`,
          dsEmail: `p${i}@x.com.br`,
          dsCelular: '(11) 98765-4321',
          cdCPF: cpf(i),
          usuario: usuarios[i % 2],
        },
        undefined,
        { lancarErro: true },
      );
      HistoricoLeadProcessadoOfflineService.instance.addForLoop(
        {
          nmCompleto: `Pessoa ${i}`,
          dsEmail: `p${i}@x.com.br`,
          dsCelular: '1',
          cdCPF: cpf(n + i),
          dsMensagem: i % 10 === 0 ? RECUSA : 'Lead processado com sucesso',
        },
        undefined,
        { lancarErro: true },
      );
    }
  });
}

export function medirCpfDuplicado(opcoes: {
  tamanhos: number[];
  chamadas?: number;
  vezes?: number;
}): ResultadoCpfDuplicado {
  const chamadas = opcoes.chamadas ?? 500;
  const vezes = Math.max(1, opcoes.vezes ?? 3);
  const leads = LeadOfflineService.instance;
  const historico = HistoricoLeadProcessadoOfflineService.instance;
  const consultas: { consulta: string; executar: (n: number, k: number) => boolean }[] = [
    { consulta: 'Lead existeComCpf, found', executar: (n, k) => leads.existeComCpf(cpf((k * 7919) % n), 'outro') },
    { consulta: 'Lead existeComCpf, absent', executar: (n, k) => leads.existeComCpf(cpf(3 * n + k)) },
    {
      consulta: 'Historico isCpfRecusadoPorDuplicidade, found',
      executar: (n, k) =>
        historico.isCpfRecusadoPorDuplicidade(cpf(n + 10 * ((k * 13) % Math.max(1, Math.floor(n / 10))))),
    },
    {
      consulta: 'Historico isCpfRecusadoPorDuplicidade, absent',
      executar: (n, k) => historico.isCpfRecusadoPorDuplicidade(cpf(3 * n + k)),
    },
  ];
  const porConsulta = consultas.map((c) => ({ consulta: c.consulta, ms: [] as number[], achados: [] as number[] }));
  let planos: ResultadoCpfDuplicado['planos'] = [];
  for (const n of opcoes.tamanhos) {
    povoar(n);
    consultas.forEach((c, i) => {
      c.executar(n, 0);
      let melhor = Infinity;
      let achados = 0;
      for (let v = 0; v < vezes; v++) {
        achados = 0;
        melhor = Math.min(
          melhor,
          cronometrar(() => {
            for (let k = 0; k < chamadas; k++) if (c.executar(n, k)) achados += 1;
          }),
        );
      }
      porConsulta[i].ms.push(melhor / chamadas);
      porConsulta[i].achados.push(achados / chamadas);
    });
    if (n === Math.max(...opcoes.tamanhos)) planos = consultas.filter((_c, i) => i % 2 === 0).map(planoDe);
  }
  return { tamanhos: opcoes.tamanhos, porConsulta, planos };
}

/** SQLite's plan for the statement a lookup sends. */
function planoDe(c: { consulta: string; executar: (n: number, k: number) => boolean }) {
  const db = LeadOfflineService.instance.dbInstance;
  const original = db.driver.all.bind(db.driver);
  const planos: string[] = [];
  db.driver.all = (<T>(sql: string, params?: readonly import('../../app/platform/types').SqlValue[]) => {
    planos.push(...original<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params).map((r) => r.detail));
    return original<T>(sql, params);
  }) as typeof db.driver.all;
  try {
    c.executar(1, 0);
  } finally {
    db.driver.all = original as typeof db.driver.all;
  }
  return { consulta: c.consulta.replace(/, found$/, ''), plano: planos };
}

export function tabelaCpfDuplicado(r: ResultadoCpfDuplicado): string {
  const rotulo = (n: number) => (n >= 1000 && n % 1000 === 0 ? `${n / 1000}k` : String(n));
  return [
    `Milliseconds per call; ${rotulo(Math.max(...r.tamanhos))} leads and as many history records at the largest size.`,
    '',
    tabela(
      ['lookup', ...r.tamanhos.map(rotulo)],
      r.porConsulta.map((c) => [c.consulta, ...c.ms.map(ms)]),
    ),
    '',
    ...r.planos.map((p) => `- ${p.consulta}: ${p.plano.join('; ')}`),
    '',
  ].join('\n');
}

const medida: Medida = {
  nome: 'cpf-duplicado',
  titulo: 'Duplicate-CPF warning of the lead form',
  async medir({ vezes, log }) {
    log('medida: CPF duplicado, 1k a 100k leads');
    const r = medirCpfDuplicado({ tamanhos: [1000, 10_000, 100_000], vezes });
    return { texto: tabelaCpfDuplicado(r), dados: r };
  },
};
export default medida;
