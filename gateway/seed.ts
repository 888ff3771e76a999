/*
 * Fills an empty gateway database with reference data, accounts, events and leads, and later keeps
 * the seeded events near the current day. seedDatabase does its work in one transaction, in an
 * order where later steps read what earlier ones inserted: countries, states, cities, polos,
 * courses, users, events, leads. Random choices share one generator, so an added or moved draw
 * changes the data that follows it. redateSeedEvents runs on each gateway start, after
 * seedDatabase, and works from the day offsets stored with the events.
 */
import { randomUUID } from 'node:crypto';

import { hashPassword } from './credentials';
import { type Db, readMeta, writeMeta } from './db';
import {
  AREAS_GRAD_EXTRA,
  BAIRROS,
  CURSOS_GRAD,
  CURSOS_POS,
  ESTADOS,
  EVENTOS_NACIONAIS,
  EVENTOS_POLO,
  NOMES,
  PAISES,
  POLOS_PEQUENOS,
  SOBRENOMES,
  SUFIXOS_CIDADE,
  TEMAS_EXTRA,
} from './seedData';
import { isoAt, saoPauloDay } from './time';

/**
 * Picks the entry of SIZES and the generator's starting number, and is also the value written as
 * the seed mark.
 */
export type Scale = 'small' | 'large';

/**
 * The password is in plain text here, as startGateway hands it to its caller; the usuario table
 * gets the result of hashPassword instead.
 */
export interface DemoAccount {
  idUsuario: number;
  cdUsuario: string;
  email: string;
  senha: string;
  nmUsuario: string;
}

// The demo accounts are seed data; only their digests reach the database.
const DEMO = [
  {
    idUsuario: 1001,
    cdUsuario: 'ana.souza',
    senha: 'Polo@Tarvino2026',
    nmUsuario: 'Ana Paula Souza',
    nrMatricula: 20231187,
  },
  {
    idUsuario: 1002,
    cdUsuario: 'carlos.lima',
    senha: 'Capta#Polo2026',
    nmUsuario: 'Carlos Eduardo Lima',
    nrMatricula: 20220954,
  },
];

/**
 * Owner of the seeded events. Because syncEventos refuses changes to another user's event, the
 * demo accounts cannot edit them.
 */
const ID_USUARIO_SEDE = 1000;
/**
 * Stored as idCategoria on each postgraduate course; undergraduate courses get null there.
 */
export const CATEGORIA_POS = 7;
// A CPF already taken by a seeded lead of the second demo user: capturing it again shows the duplicate refusal.
export const CPF_JA_CADASTRADO = '52998224725';

/**
 * The domain is appended as it comes, so it must bring its own "@". The result keeps the order of
 * DEMO, which callers use to tell the first account from the second.
 */
export function demoAccounts(emailDomain: string): DemoAccount[] {
  return DEMO.map((d) => ({
    idUsuario: d.idUsuario,
    cdUsuario: d.cdUsuario,
    email: d.cdUsuario + emailDomain,
    senha: d.senha,
    nmUsuario: d.nmUsuario,
  }));
}

// Small deterministic generator, so that two seeds of the same scale hold the same data.
function prng(seed: number): () => number {
  // The state is an unsigned 32-bit number held in this closure, so each generator runs its own
  // independent sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose those bits
    // to floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the number unsigned, and dividing by 2^32 gives a value from 0 up to but not
    // including 1. That keeps Math.floor(rand() * n) within 0 to n - 1, so it can index a list of
    // n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The CPFs of the first `porConta` leads of each demo account: the seed writes them before anything else,
 * so they are the demo data's (fictitious) numbers, never one a tester typed. Capturing one of them again
 * in the app brings up the duplicate warning.
 */
export function cpfsDasContasDemo(
  db: Db,
  contas: DemoAccount[],
  porConta = 3,
): { conta: DemoAccount; cpfs: string[] }[] {
  const primeiros = db.prepare(
    'SELECT cdCPF FROM lead WHERE idUsuarioOperacao = ? AND cdCPF IS NOT NULL ORDER BY idLead LIMIT ?',
  );
  // An account with fewer leads than porConta gets a shorter list, and one with none an empty
  // list; the order of the accounts is kept.
  return contas.map((conta) => ({
    conta,
    cpfs: (primeiros.all(conta.idUsuario, porConta) as { cdCPF: string }[]).map((r) => r.cdCPF),
  }));
}

/**
 * Expects exactly nine digits and does not check them. For 529982247 the first weighted sum is
 * 295, and 2950 % 11 gives 2; with that 2 appended the sum is 347, and 3470 % 11 gives 5, so the
 * result is 52998224725.
 */
export function cpfWithCheckDigits(base9: string): string {
  const digits = base9.split('').map(Number);
  const dv = (arr: number[]): number => {
    // Weights fall from length + 1 to 2: 10 to 2 over nine digits, 11 to 2 over ten. One function
    // therefore serves both check digits.
    const peso = arr.length + 1;
    const soma = arr.reduce((s, n, i) => s + n * (peso - i), 0);
    const r = (soma * 10) % 11;
    // A remainder of 10 does not fit in one digit and becomes 0. For 390533447 the sum is 221, and
    // 2210 % 11 is 10, so the first check digit is 0.
    return r === 10 ? 0 : r;
  };
  const d1 = dv(digits);
  // The second digit also covers the first, so the two cannot be computed independently.
  const d2 = dv([...digits, d1]);
  return `${base9}${d1}${d2}`;
}

interface SeedOptions {
  scale: Scale;
  emailDomain: string;
  /**
   * Milliseconds since the epoch; the seed's dates are counted from the São Paulo day this falls
   * on.
   */
  now: number;
}

/**
 * The "Extra" sizes are added on top of the fixed lists in seedData, and ofertaGrad and ofertaPos
 * are the chance that a polo offers a given course. leadsExtra needs at least one extra user,
 * since those leads pick their owner from that list.
 */
const SIZES = {
  small: {
    cidadesExtra: 0,
    polosExtra: 0,
    gradExtra: 0,
    posExtra: 0,
    usuariosExtra: 3,
    eventosExtra: 0,
    leadsExtra: 0,
    ofertaGrad: 0.6,
    ofertaPos: 0.25,
  },
  large: {
    cidadesExtra: 2400,
    polosExtra: 2960,
    gradExtra: 40,
    posExtra: 45,
    usuariosExtra: 200,
    eventosExtra: 30000,
    leadsExtra: 50000,
    ofertaGrad: 0.4,
    ofertaPos: 0.15,
  },
};

// Fills an empty database. Event dates are stored as offsets in days from the start day, see redateSeedEvents.
export function seedDatabase(db: Db, opts: SeedOptions): void {
  // The mark is the last write of the transaction below, so a seed that failed halfway leaves none
  // and the next start tries again from an empty database.
  if (readMeta(db, 'seed')) return;
  const size = SIZES[opts.scale];
  const rand = prng(opts.scale === 'small' ? 20260101 : 20261231);
  // Uses up one draw per call. The list must not be empty, or the result is undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const agora = new Date(opts.now).toISOString();
  // Turns a day offset and a wall-clock hour into a stored instant: dia(-3, '14:00') is two in the
  // afternoon, three São Paulo days before the start day.
  const dia = (offset: number, hora: string): string => isoAt(saoPauloDay(opts.now, offset), hora);

  db.transaction(() => {
    const insPais = db.prepare('INSERT INTO pais (idPais, nmPais, sgPais) VALUES (?, ?, ?)');
    PAISES.forEach(([nome, sg], i) => insPais.run(i + 1, nome, sg));

    // The fixed 1 is the first entry of PAISES, which therefore has to be the country the states
    // belong to and be inserted before them.
    const insEstado = db.prepare('INSERT INTO estado (idEstado, sgUF, nmEstado, idPais) VALUES (?, ?, ?, 1)');
    const insCidade = db.prepare('INSERT INTO cidade (idCidade, nmCidade, idEstado) VALUES (?, ?, ?)');
    const cidadePorNome = new Map<string, number>();
    const cidadesReais: { nome: string; idEstado: number }[] = [];
    let idCidade = 1;
    ESTADOS.forEach((uf, i) => {
      // Ids follow the position in ESTADOS, and sgDoEstado goes back from id to entry the same
      // way. Reordering the list changes the ids.
      const idEstado = i + 1;
      insEstado.run(idEstado, uf.sg, uf.nome);
      for (const nome of uf.cidades) {
        insCidade.run(idCidade, nome, idEstado);
        // The state is part of the key because cities in different states can share a name.
        cidadePorNome.set(`${uf.sg}|${nome}`, idCidade);
        cidadesReais.push({ nome, idEstado });
        idCidade++;
      }
    });
    const todasCidades: number[] = [...cidadePorNome.values()];
    for (let i = 0; i < size.cidadesExtra; i++) {
      const base = cidadesReais[i % cidadesReais.length];
      // The suffix changes after each full pass over the real cities. With 100 of them, i = 250
      // takes city 50 and the suffix at index 2, so names repeat within a state only once the
      // suffixes run out.
      const sufixo = SUFIXOS_CIDADE[Math.floor(i / cidadesReais.length) % SUFIXOS_CIDADE.length];
      insCidade.run(idCidade, `${base.nome} ${sufixo}`, base.idEstado);
      todasCidades.push(idCidade);
      idCidade++;
    }

    const insPolo = db.prepare('INSERT INTO polo (idPolo, nmPolo, idCidade, nmUnidadeFisica) VALUES (?, ?, ?, ?)');
    const sgDoEstado = (idEstado: number): string => ESTADOS[idEstado - 1].sg;
    const cidadeInfo = db.prepare('SELECT nmCidade, idEstado FROM cidade WHERE idCidade = ?');
    let idPolo = 1;
    // Pads the polo's id to four digits: unidade('SP', 7) is SP0007.
    const unidade = (sg: string, id: number): string => `${sg}${String(id).padStart(4, '0')}`;
    for (const [sg, cidade, bairro] of POLOS_PEQUENOS) {
      const idC = cidadePorNome.get(`${sg}|${cidade}`);
      // Throwing here rolls the whole seed back, so a polo whose city is spelled differently in
      // ESTADOS shows up at once.
      if (!idC) throw new Error(`cidade do polo ausente: ${cidade}`);
      insPolo.run(idPolo, `Polo ${cidade} - ${bairro}`, idC, unidade(sg, idPolo));
      idPolo++;
    }
    for (let i = 0; i < size.polosExtra; i++) {
      const idC = todasCidades[i % todasCidades.length];
      const c = cidadeInfo.get(idC) as { nmCidade: string; idEstado: number };
      // The same scheme as for the cities: the district changes once each city has received a
      // polo.
      const bairro = BAIRROS[Math.floor(i / todasCidades.length) % BAIRROS.length];
      insPolo.run(idPolo, `Polo ${c.nmCidade} - ${bairro}`, idC, unidade(sgDoEstado(c.idEstado), idPolo));
      idPolo++;
    }
    // Polo ids run from 1 to this number without gaps, so a random number in that range is the id
    // of a stored polo.
    const totalPolos = idPolo - 1;

    const insCurso = db.prepare('INSERT INTO curso (idCurso, nmCurso, tpCurso, idCategoria) VALUES (?, ?, ?, ?)');
    const grad: number[] = [];
    const pos: number[] = [];
    const nomesGrad = [...CURSOS_GRAD];
    // The loop stops on the length of the list, while i counts just the additions. Areas change
    // fastest, and the theme moves on after a full pass over them.
    for (let i = 0; nomesGrad.length < CURSOS_GRAD.length + size.gradExtra; i++) {
      nomesGrad.push(
        `${AREAS_GRAD_EXTRA[i % AREAS_GRAD_EXTRA.length]} ${TEMAS_EXTRA[Math.floor(i / AREAS_GRAD_EXTRA.length) % TEMAS_EXTRA.length]}`,
      );
    }
    nomesGrad.forEach((nome, i) => {
      insCurso.run(i + 1, nome, 'GRAD', null);
      grad.push(i + 1);
    });
    const nomesPos = [...CURSOS_POS];
    // From the second pass over the themes a number is added: with 30 themes, i = 30 gives the
    // first theme followed by 2.
    for (let i = 0; nomesPos.length < CURSOS_POS.length + size.posExtra; i++) {
      nomesPos.push(
        `Especialização em ${TEMAS_EXTRA[i % TEMAS_EXTRA.length]}${i >= TEMAS_EXTRA.length ? ` ${Math.floor(i / TEMAS_EXTRA.length) + 1}` : ''}`,
      );
    }
    // Postgraduate ids live in their own range, as in the institution's catalogue.
    nomesPos.forEach((nome, i) => {
      insCurso.run(5001 + i, nome, 'POS', CATEGORIA_POS);
      pos.push(5001 + i);
    });

    const insPoloCurso = db.prepare('INSERT INTO polo_curso (idPolo, idCurso, flCaptacao) VALUES (?, ?, ?)');
    for (let p = 1; p <= totalPolos; p++) {
      // An offered course takes two draws and one not offered takes a single draw. About nine in
      // ten offers are open for capture, marked 'S'.
      for (const c of grad) if (rand() < size.ofertaGrad) insPoloCurso.run(p, c, rand() < 0.9 ? 'S' : 'N');
      for (const c of pos) if (rand() < size.ofertaPos) insPoloCurso.run(p, c, rand() < 0.9 ? 'S' : 'N');
    }

    // These three ids are referred to by number in the user inserts below.
    db.prepare('INSERT INTO tipo_usuario VALUES (?, ?, ?)').run(1, 'COLABORADOR_POLO', 'Colaborador do polo');
    db.prepare('INSERT INTO tipo_usuario VALUES (?, ?, ?)').run(2, 'COORDENADOR_POLO', 'Coordenador do polo');
    db.prepare('INSERT INTO tipo_usuario VALUES (?, ?, ?)').run(3, 'SEDE', 'Equipe de captação da sede');
    const insUsuario = db.prepare(
      'INSERT INTO usuario (idUsuario, cdUsuario, dsEmail, nmUsuario, nrMatricula, idTipoUsuario, dsSenhaHash) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    insUsuario.run(
      ID_USUARIO_SEDE,
      'sede.captacao',
      `sede.captacao${opts.emailDomain}`,
      'Captação Sede',
      null,
      3,
      null,
    );
    DEMO.forEach((d, i) =>
      insUsuario.run(
        d.idUsuario,
        d.cdUsuario,
        d.cdUsuario + opts.emailDomain,
        d.nmUsuario,
        d.nrMatricula,
        i === 0 ? 2 : 1,
        hashPassword(d.senha),
      ),
    );
    const outrosUsuarios: number[] = [];
    for (let i = 0; i < size.usuariosExtra; i++) {
      const nome = `${pick(NOMES)} ${pick(SOBRENOMES)}`;
      // Accents are split off and removed, and the running number keeps two users with equal names
      // apart: João Conceição as the first user becomes joao.conceicao1.
      const cd = `${nome.split(' ')[0]}.${nome.split(' ')[1]}${i + 1}`
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
      const id = 2001 + i;
      insUsuario.run(id, cd, cd + opts.emailDomain, nome, 20200000 + i, 1, null);
      outrosUsuarios.push(id);
    }

    // Gives the polo's id, which is its position in POLOS_PEQUENOS plus one. A triple that is not
    // in the list gives 0, which no polo has, so the texts below must match the list to the
    // letter.
    const unidadeDe = (sg: string, cidade: string, bairro: string): number => {
      const i = POLOS_PEQUENOS.findIndex(([s, c, b]) => s === sg && c === cidade && b === bairro);
      return i + 1;
    };
    const poloAna = [
      unidadeDe('SP', 'São Paulo', 'Vila Mariana'),
      unidadeDe('SP', 'São Paulo', 'Santana'),
      unidadeDe('SP', 'Campinas', 'Cambuí'),
    ];
    const poloCarlos = [unidadeDe('RJ', 'Rio de Janeiro', 'Tijuca'), unidadeDe('RJ', 'Niterói', 'Icaraí')];
    const insUsuarioPolo = db.prepare(
      'INSERT INTO usuario_polo (idUsuario, idPolo, flAtivo, dhInsert) VALUES (?, ?, ?, ?)',
    );
    poloAna.forEach((p) => insUsuarioPolo.run(DEMO[0].idUsuario, p, 1, agora));
    // An inactive link beside the active ones: syncEventos answers events for such a polo with a
    // refusal, while syncLeads still accepts leads for it.
    insUsuarioPolo.run(DEMO[0].idUsuario, unidadeDe('SP', 'Santos', 'Gonzaga'), 0, agora);
    poloCarlos.forEach((p) => insUsuarioPolo.run(DEMO[1].idUsuario, p, 1, agora));
    outrosUsuarios.forEach((u, i) => insUsuarioPolo.run(u, (i % totalPolos) + 1, 1, agora));

    // The two offsets in days are stored beside the dates computed from them, so redateSeedEvents
    // can compute new dates later. They start at version 1, which that function also requires.
    const insEvento = db.prepare(
      `INSERT INTO evento (idEvento, cdEventoAplicativo, nmEvento, idCidade, idEstado, idPais, nrVersao, flNacional,
         idPortalAcaoTarvino, idUsuarioOperacao, nrDiasInicioSeed, nrDiasTerminoSeed, dhInicio, dhTermino, dhInsert, dhUpdate)
       VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insEventoPolo = db.prepare(
      'INSERT INTO evento_polo (idEvento, idPolo, cdUnidadeFisica, cdEventoPoloAplicativo, idUsuarioOperacao) VALUES (?, ?, ?, ?, ?)',
    );
    const poloInfo = db.prepare(
      'SELECT p.idCidade, c.idEstado, p.nmUnidadeFisica, c.nmCidade FROM polo p JOIN cidade c USING (idCidade) WHERE idPolo = ?',
    );
    type PoloInfo = { idCidade: number; idEstado: number; nmUnidadeFisica: string; nmCidade: string };
    let idEvento = 1;
    // National events take place at the headquarters in Brasília, or online, without a city.
    const online = (nome: string): boolean => /Online|Webinar/.test(nome);
    // The place comes from the first polo. Without polos, an online event gets no city or state
    // and any other goes to Brasília; the literal 7 is paired with that city, so DF has to be the
    // seventh entry of ESTADOS for the two to agree.
    const addEvento = (nome: string, ini: number, fim: number, polos: number[], nacional: boolean): number => {
      const local = polos.length ? (poloInfo.get(polos[0]) as PoloInfo) : null;
      const semLocal = !local && online(nome);
      const id = idEvento++;
      insEvento.run(
        id,
        randomUUID(),
        nome,
        semLocal ? null : (local?.idCidade ?? cidadePorNome.get('DF|Brasília')),
        semLocal ? null : (local?.idEstado ?? 7),
        nacional ? 1 : 0,
        70000 + id,
        ID_USUARIO_SEDE,
        ini,
        fim,
        dia(ini, '09:00'),
        dia(fim, '18:00'),
        agora,
        agora,
      );
      for (const p of polos) {
        const info = poloInfo.get(p) as PoloInfo;
        insEventoPolo.run(id, p, info.nmUnidadeFisica, randomUUID(), ID_USUARIO_SEDE);
      }
      return id;
    };
    // Every polo of the small seed has one event running, one about to start and one finished.
    const janelas: [number, number][] = [
      [-1, 2],
      [2, 3],
      [-12, -10],
    ];
    // Holds each polo's event ids in the order of janelas: index 0 is running, 1 starts soon, 2 is
    // finished. The demo leads below pick events by these positions.
    const eventosDoPolo = new Map<number, number[]>();
    for (let p = 1; p <= POLOS_PEQUENOS.length; p++) {
      const cidade = (poloInfo.get(p) as PoloInfo).nmCidade;
      eventosDoPolo.set(
        p,
        janelas.map(([ini, fim], k) =>
          addEvento(`${EVENTOS_POLO[(p + k) % EVENTOS_POLO.length]} - ${cidade}`, ini, fim, [p], false),
        ),
      );
    }
    const janelasNacionais: [number, number][] = [
      [-2, 5],
      [1, 1],
      [9, 12],
      [-25, -20],
      [30, 31],
    ];
    // Windows are matched to names by position, so each name in EVENTOS_NACIONAIS needs its own
    // entry in janelasNacionais.
    EVENTOS_NACIONAIS.forEach((nome, i) => addEvento(nome, janelasNacionais[i][0], janelasNacionais[i][1], [], true));
    for (let i = 0; i < size.eventosExtra; i++) {
      // Starts lie from 60 days before to 59 days after the start day, and events end zero to
      // three days after they start.
      const ini = Math.floor(rand() * 120) - 60;
      const fim = ini + Math.floor(rand() * 4);
      if (rand() < 0.02) {
        addEvento(`${pick(EVENTOS_NACIONAIS)} ${i + 1}`, ini, fim, [], true);
      } else {
        const p = 1 + Math.floor(rand() * totalPolos);
        // One event in five draws a second polo. It can be the same as the first, and the filter
        // then drops the repeat, since an event may hold a polo once.
        const polos =
          rand() < 0.2 ? [p, 1 + Math.floor(rand() * totalPolos)].filter((v, k, a) => a.indexOf(v) === k) : [p];
        addEvento(`${pick(EVENTOS_POLO)} ${i + 1}`, ini, fim, polos, false);
      }
    }

    const insLead = db.prepare(
      `INSERT INTO lead (cdLeadAplicativo, nmCompleto, dsEmail, dsCelular, cdCPF, tpCurso, dtNascimento, tpSexo, idPais, idEstado,
         idPolo, idCurso, nmCurso, cdUnidadeFisica, idEvento, idUsuarioOperacao, flTemInteresse, flPriorizarLead, flMatriculado,
         dhMatricula, dhInsert, dhUpdate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const cursoNome = db.prepare('SELECT nmCurso FROM curso WHERE idCurso = ?');
    const insHistorico = db.prepare(
      "INSERT INTO historico (idUsuarioOperacao, tpSincronizacao, dhInsert) VALUES (?, 'LEAD', ?)",
    );
    // Copies the lead as stored, so it has to run after the insert. Status 1 and the message equal
    // what syncLeads records for a new lead, and the left join keeps leads captured outside an
    // event.
    const insHistLead = db.prepare(
      `INSERT INTO historico_lead (idHistoricoSincronizacao, idLead, cdLeadAplicativo, idEvento, nmEvento, dhTermino, nmCompleto,
         dsEmail, dsCelular, cdCPF, tpCurso, dtNascimento, flTemInteresse, flPriorizarLead, nrVersao, idHistoricoSincronizacaoStatus, dsMensagem)
       SELECT ?, l.idLead, l.cdLeadAplicativo, l.idEvento, e.nmEvento, e.dhTermino, l.nmCompleto, l.dsEmail, l.dsCelular, l.cdCPF,
         l.tpCurso, l.dtNascimento, l.flTemInteresse, l.flPriorizarLead, l.nrVersao, 1, 'Lead cadastrado com sucesso.'
       FROM lead l LEFT JOIN evento e USING (idEvento) WHERE l.idLead = ?`,
    );
    let nLead = 0;
    const addLead = (
      usuario: number,
      polo: number,
      evento: number | null,
      matriculaDias: number | null,
      cpf?: string,
    ): number => {
      // Counts from 1 over the whole seed. The number ends the e-mail address and feeds the CPF,
      // which keeps both distinct between leads.
      nLead++;
      const nome = `${pick(NOMES)} ${pick(SOBRENOMES)} ${pick(SOBRENOMES)}`;
      const email = `${nome
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/ /g, '.')}${nLead}@email.com.br`;
      const tp = rand() < 0.75 ? 'GRAD' : 'POS';
      const curso = tp === 'GRAD' ? pick(grad) : pick(pos);
      const info = poloInfo.get(polo) as PoloInfo;
      // Birth years run from 1970 to 2005, and days stop at 28 so that the date exists in each
      // month. 03:00 UTC is midnight at UTC-3.
      const nasc = `${1970 + Math.floor(rand() * 36)}-${String(1 + Math.floor(rand() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rand() * 28)).padStart(2, '0')}T03:00:00.000Z`;
      // Each lead moves the CPF base by 7919: lead 1 gets 100007919. The base keeps nine digits up
      // to lead 113650, and beyond that the slice could produce repeats. The large seed makes
      // 50008 leads, whose bases end at 496013352, below that of CPF_JA_CADASTRADO.
      const r = insLead.run(
        randomUUID(),
        nome,
        email,
        `${11 + Math.floor(rand() * 80)}9${String(Math.floor(rand() * 1e8)).padStart(8, '0')}`,
        cpf ?? cpfWithCheckDigits(String(100000000 + nLead * 7919).slice(0, 9)),
        tp,
        nasc,
        rand() < 0.55 ? 'F' : 'M',
        info.idEstado,
        polo,
        curso,
        (cursoNome.get(curso) as { nmCurso: string }).nmCurso,
        info.nmUnidadeFisica,
        evento,
        usuario,
        rand() < 0.7 ? 1 : 0,
        rand() < 0.2 ? 1 : 0,
        matriculaDias === null ? 0 : 1,
        matriculaDias === null ? null : dia(matriculaDias, '10:30'),
        dia(-3, '14:00'),
        dia(-3, '14:00'),
      );
      return Number(r.lastInsertRowid);
    };
    const historicoDemo = (usuario: number, leads: number[]): void => {
      // The addLead calls in the argument list have already run by now, so the leads exist when
      // their history is copied from them.
      const h = insHistorico.run(usuario, dia(-3, '14:05'));
      for (const l of leads) insHistLead.run(Number(h.lastInsertRowid), l);
    };
    const evAna = eventosDoPolo.get(poloAna[0]) ?? [];
    // The demo accounts' leads go in before the bulk ones and so get the lowest ids, which is what
    // cpfsDasContasDemo selects by.
    historicoDemo(DEMO[0].idUsuario, [
      addLead(DEMO[0].idUsuario, poloAna[0], evAna[0], -1),
      addLead(DEMO[0].idUsuario, poloAna[0], evAna[0], null),
      addLead(DEMO[0].idUsuario, poloAna[0], evAna[2], -9),
      addLead(DEMO[0].idUsuario, poloAna[1], null, null),
      addLead(DEMO[0].idUsuario, poloAna[2], null, null),
    ]);
    const evCarlos = eventosDoPolo.get(poloCarlos[0]) ?? [];
    historicoDemo(DEMO[1].idUsuario, [
      addLead(DEMO[1].idUsuario, poloCarlos[0], evCarlos[0], null, CPF_JA_CADASTRADO),
      addLead(DEMO[1].idUsuario, poloCarlos[0], evCarlos[2], -5),
      addLead(DEMO[1].idUsuario, poloCarlos[1], null, null),
    ]);
    for (let i = 0; i < size.leadsExtra; i++) {
      // The demo users hold a large share, so that their own synchronization is the heavy one.
      const u = i % 10 === 0 ? DEMO[0].idUsuario : i % 25 === 1 ? DEMO[1].idUsuario : pick(outrosUsuarios);
      // About one lead in ten is enrolled, between 0 and 59 days before the start day.
      addLead(u, 1 + Math.floor(rand() * totalPolos), null, rand() < 0.1 ? -Math.floor(rand() * 60) : null);
    }

    writeMeta(db, 'seed', opts.scale);
  })();
}

// Keeps seeded events around the current day: running now, starting soon, finished.
export function redateSeedEvents(db: Db, now: number): void {
  // Events that share both offsets also share both dates, so one update per distinct pair is
  // enough however many events there are.
  const rows = db
    .prepare(
      'SELECT DISTINCT nrDiasInicioSeed AS ini, nrDiasTerminoSeed AS fim FROM evento WHERE nrDiasInicioSeed IS NOT NULL',
    )
    .all() as { ini: number; fim: number }[];
  // An edit through syncEventos sets the offsets to NULL, which no comparison with "=" matches, so
  // an edited event keeps its owner's dates. The pair (-1, 2) started on the 10th gives the 9th at
  // 09:00 to the 12th at 18:00.
  const upd = db.prepare(
    'UPDATE evento SET dhInicio = ?, dhTermino = ? WHERE nrDiasInicioSeed = ? AND nrDiasTerminoSeed = ? AND nrVersao = 1',
  );
  db.transaction(() => {
    for (const r of rows)
      upd.run(isoAt(saoPauloDay(now, r.ini), '09:00'), isoAt(saoPauloDay(now, r.fim), '18:00'), r.ini, r.fim);
  })();
}
