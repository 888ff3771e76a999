/*
 * Serves the development page and the commands that put the gateway into a state worth testing.
 * `registerDev` ties the routes to the database, the fault rules, the token service and a clock
 * passed in by the caller. A request for the page runs `devPage`, which queries the database anew
 * and builds the HTML from `table` calls, where the cells are escaped. The POST commands pass
 * `jsonOnly` first and only then read their body and change anything.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { TokenService } from './auth';
import { countRows, type Db } from './db';
import type { Faults } from './faults';
import { badRequest, Fields, HttpError, notFound, objectBody } from './http';
import { leadsGravados } from './sync';

/**
 * Null and undefined become an empty text, while 0 stays "0". All replacements happen in one pass,
 * so the "&" of a new entity is not escaped again: `<b>` gives `&lt;b&gt;`.
 */
const esc = (v: unknown): string =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

// The page is for people watching a synchronization arrive; CPFs are shown masked.
const maskCpf = (cpf: string | null): string =>
  cpf && cpf.length === 11 ? `***.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-**` : '';

/**
 * The time zone is fixed so that the output does not depend on the machine's setting:
 * 2024-01-01T02:00Z is shown as 23:00 on 31 December 2023. Null gives an empty text.
 */
const fmt = (iso: string | null): string =>
  iso
    ? new Date(iso).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' })
    : '';

/**
 * Escapes title, headings, cells and the `empty` text itself, so callers pass plain values. Text
 * escaped beforehand would show its entities, and markup would show as text.
 */
function table(title: string, head: string[], rows: unknown[][], empty: string): string {
  // With no rows, a single cell spans all the columns and carries the `empty` text.
  const body = rows.length
    ? rows.map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('\n')
    : `<tr><td colspan="${head.length}">${esc(empty)}</td></tr>`;
  return `<section><h2>${esc(title)}</h2><table><thead><tr>${head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table></section>`;
}

/**
 * Only reads. Events, leads, verdicts and log lines are cut off at 200 rows, newest first, so a
 * table can show fewer rows than its count in the summary.
 */
function devPage(db: Db, now: number): string {
  // Label and table name, in the order of the summary's columns. The tests read the counts by
  // position, so a change of order has to be made there too.
  const tabelas: [string, string][] = [
    ['Estados', 'estado'],
    ['Cidades', 'cidade'],
    ['Polos', 'polo'],
    ['Cursos', 'curso'],
    ['Ofertas de curso', 'polo_curso'],
    ['Eventos', 'evento'],
    ['Leads', 'lead'],
    ['Sincronizações', 'historico'],
    ['Linhas de log', 'log'],
  ];
  const resumo = tabelas.map(([rotulo, tabela]): [string, number] => [rotulo, countRows(db, tabela)]);
  // The LEFT JOIN keeps events whose user is not found. Only active links count towards `polos`,
  // which is null when an event has none.
  const eventos = db
    .prepare(
      `SELECT e.idEvento, e.nmEvento, e.dhInicio, e.dhTermino, e.flAtivo, e.flNacional, u.cdUsuario,
         (SELECT group_concat(p.nmUnidadeFisica, ', ') FROM evento_polo ep JOIN polo p USING (idPolo) WHERE ep.idEvento = e.idEvento AND ep.flAtivo = 1) AS polos
       FROM evento e LEFT JOIN usuario u ON u.idUsuario = e.idUsuarioOperacao ORDER BY e.dhUpdate DESC, e.idEvento DESC LIMIT 200`,
    )
    .all() as {
    idEvento: number;
    nmEvento: string;
    dhInicio: string | null;
    dhTermino: string | null;
    flAtivo: number;
    flNacional: number;
    cdUsuario: string | null;
    polos: string | null;
  }[];
  // The dates are compared as text below. That matches the order in time only while the stored
  // dates have this same UTC format.
  const agoraIso = new Date(now).toISOString();
  // The order of the checks decides: an inactive event is "Excluído" whatever its dates, and the
  // end is looked at before the start. With now at 12:00, an event from 08:00 to 11:00 is
  // "Finalizado" and one starting at 13:00 is "Próximo". A missing date skips its check, so an
  // event with neither date is "Em andamento".
  const situacao = (e: (typeof eventos)[number]): string => {
    if (!e.flAtivo) return 'Excluído';
    if (e.dhTermino && e.dhTermino < agoraIso) return 'Finalizado';
    if (e.dhInicio && e.dhInicio > agoraIso) return 'Próximo';
    return 'Em andamento';
  };
  // `veredito` is the message with the highest id among those for the lead's `cdLeadAplicativo`,
  // so a lead synchronized twice shows the later result. It is null when there is no such message.
  // Leads without a polo are kept by the LEFT JOIN.
  const leads = db
    .prepare(
      `SELECT l.idLead, l.nmCompleto, l.cdCPF, u.cdUsuario, p.nmUnidadeFisica, l.idEvento, l.flMatriculado, l.dhUpdate,
         (SELECT hl.dsMensagem FROM historico_lead hl WHERE hl.cdLeadAplicativo = l.cdLeadAplicativo
          ORDER BY hl.idHistoricoSincronizacaoLeadProcessado DESC LIMIT 1) AS veredito
       FROM lead l JOIN usuario u ON u.idUsuario = l.idUsuarioOperacao LEFT JOIN polo p ON p.idPolo = l.idPolo
       ORDER BY l.dhUpdate DESC, l.idLead DESC LIMIT 200`,
    )
    .all() as {
    idLead: number;
    nmCompleto: string;
    cdCPF: string | null;
    cdUsuario: string;
    nmUnidadeFisica: string | null;
    idEvento: number | null;
    flMatriculado: number;
    dhUpdate: string;
    veredito: string | null;
  }[];
  // One row for each lead processed in a synchronization, so a lead sent twice is listed twice.
  // Name and CPF come from the history row itself, which lets an entry without an `idLead` appear
  // too.
  const veredictos = db
    .prepare(
      `SELECT h.idHistoricoSincronizacao, h.dhInsert, u.cdUsuario, hl.nmCompleto, hl.cdCPF, hl.idLead, hl.dsMensagem
       FROM historico_lead hl JOIN historico h USING (idHistoricoSincronizacao) JOIN usuario u ON u.idUsuario = h.idUsuarioOperacao
       ORDER BY hl.idHistoricoSincronizacaoLeadProcessado DESC LIMIT 200`,
    )
    .all() as {
    idHistoricoSincronizacao: number;
    dhInsert: string;
    cdUsuario: string;
    nmCompleto: string;
    cdCPF: string | null;
    idLead: number | null;
    dsMensagem: string;
  }[];
  // The user is looked up through `idUsuarioToken`, not through the `idUsuarioOperacao` that a log
  // entry carries in its body. Lines without a matching user stay in the list.
  const logs = db
    .prepare(
      `SELECT l.idLog, l.dhInsert, l.idLogTarvinoNivel, u.cdUsuario, l.dsMensagem FROM log l LEFT JOIN usuario u ON u.idUsuario = l.idUsuarioToken
       ORDER BY l.idLog DESC LIMIT 200`,
    )
    .all() as {
    idLog: number;
    dhInsert: string;
    idLogTarvinoNivel: number;
    cdUsuario: string | null;
    dsMensagem: string;
  }[];
  // Levels without a label here are shown as their number: 2 gives "2".
  const nivel = (n: number): string => (n === 3 ? 'erro' : n === 1 ? 'info' : String(n));
  // The accounts one can sign in with, and the polos each is linked to: the app offers only those.
  const contas = db
    .prepare(
      `SELECT u.cdUsuario, u.nmUsuario, u.dsEmail,
         (SELECT group_concat(p.nmPolo || ' (' || p.idPolo || ')', ', ') FROM (SELECT p.nmPolo, p.idPolo FROM usuario_polo up
            JOIN polo p USING (idPolo) WHERE up.idUsuario = u.idUsuario AND up.flAtivo = 1 ORDER BY p.nmPolo) p) AS ativos,
         (SELECT group_concat(p.nmPolo || ' (' || p.idPolo || ')', ', ') FROM (SELECT p.nmPolo, p.idPolo FROM usuario_polo up
            JOIN polo p USING (idPolo) WHERE up.idUsuario = u.idUsuario AND up.flAtivo = 0 ORDER BY p.nmPolo) p) AS inativos
       FROM usuario u WHERE u.dsSenhaHash IS NOT NULL ORDER BY u.idUsuario`,
    )
    .all() as {
    cdUsuario: string;
    nmUsuario: string;
    dsEmail: string;
    /**
     * Names with ids, such as "Polo Rio de Janeiro - Tijuca (24)", joined by commas; null when
     * there are none. The inner SELECT sorts the rows by name before they are joined.
     */
    ativos: string | null;
    inativos: string | null;
  }[];

  // The reload is done by the meta tag, so the page needs no script and fits the strict policy
  // sent with it. The inline style is the reason why that policy allows inline styles. Database
  // values belong inside `table` calls; written straight into this template they would not be
  // escaped.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>Gateway de desenvolvimento - Tarvino</title>
<style>
body{font-family:Roboto,Arial,sans-serif;margin:24px;color:#22313F}h1{color:#4183D7}h2{margin-top:32px}
table{border-collapse:collapse;width:100%;font-size:13px}th,td{border:1px solid #BDC3C7;padding:4px 6px;text-align:left}
th{background:#EEF3FA}.resumo td{font-weight:bold}
</style></head><body>
<h1>Gateway de desenvolvimento</h1>
<p>Somente leitura. A página se atualiza a cada 5 segundos.</p>
${table(
  'Resumo',
  resumo.map(([k]) => k),
  [resumo.map(([, v]) => v)],
  '',
)}
${table(
  'Contas e polos vinculados',
  ['Usuário', 'Nome', 'E-mail', 'Polos vinculados', 'Vínculos inativos'],
  contas.map((c) => [c.cdUsuario, c.nmUsuario, c.dsEmail, c.ativos ?? '', c.inativos ?? '']),
  'Nenhuma conta com senha.',
)}
${table(
  'Eventos',
  ['id', 'Evento', 'Início', 'Término', 'Situação', 'Abrangência', 'Polos', 'Criado por'],
  eventos.map((e) => [
    e.idEvento,
    e.nmEvento,
    fmt(e.dhInicio),
    fmt(e.dhTermino),
    situacao(e),
    e.flNacional ? 'Nacional' : 'Polo',
    e.polos ?? '',
    e.cdUsuario ?? '',
  ]),
  'Nenhum evento.',
)}
${table(
  'Leads',
  ['id', 'Nome', 'CPF', 'Usuário', 'Polo', 'Evento', 'Matriculado', 'Último veredito'],
  leads.map((l) => [
    l.idLead,
    l.nmCompleto,
    maskCpf(l.cdCPF),
    l.cdUsuario,
    l.nmUnidadeFisica ?? '',
    l.idEvento ?? '',
    l.flMatriculado ? 'Sim' : 'Não',
    l.veredito ?? '',
  ]),
  'Nenhum lead.',
)}
${table(
  'Vereditos das sincronizações de leads',
  ['Sincronização', 'Quando', 'Usuário', 'Lead', 'CPF', 'idLead', 'Mensagem'],
  veredictos.map((v) => [
    v.idHistoricoSincronizacao,
    fmt(v.dhInsert),
    v.cdUsuario,
    v.nmCompleto,
    maskCpf(v.cdCPF),
    v.idLead ?? '',
    v.dsMensagem,
  ]),
  'Nenhuma sincronização de leads.',
)}
${table(
  'Log',
  ['id', 'Quando', 'Nível', 'Usuário', 'Mensagem'],
  logs.map((l) => [l.idLog, fmt(l.dhInsert), nivel(l.idLogTarvinoNivel), l.cdUsuario ?? '', l.dsMensagem]),
  'Nenhuma linha de log.',
)}
</body></html>`;
}

// A form or text post is what a page of another site can send here without asking; the commands take JSON only.
const jsonOnly = async (request: FastifyRequest): Promise<void> => {
  // The type has to end there or be followed by ";": "application/json; charset=utf-8" passes,
  // "application/jsonp" does not. A missing header counts as empty text and is refused as well.
  if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Os comandos de desenvolvimento aceitam somente JSON (Content-Type: application/json).', {
      error: 'unsupported_media_type',
    });
  }
};

export function registerDev(
  app: FastifyInstance,
  db: Db,
  faults: Faults,
  tokens: TokenService,
  now: () => number,
): void {
  // Fastify runs this hook before the handler, so a refused request has changed nothing. A new
  // POST command has to be given it explicitly.
  const command = { preValidation: jsonOnly };
  app.get('/dev', async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(devPage(db, now())),
  );

  app.get('/dev/faults', async () => faults.list());
  // Answers with the rule as stored, defaults filled in: a delay of 50 ms posted without `count`
  // comes back with an id and `remaining: null`.
  app.post('/dev/faults', command, async (request) => faults.add(objectBody(request.body)));
  app.delete('/dev/faults', async () => {
    // Also releases the requests that a delay is holding, which then go on at once.
    faults.clear();
    return [];
  });

  app.post('/dev/tokens/expire', command, async (request) => {
    // An undefined body is treated as an empty object, so the command can do without options;
    // `includeRefresh` then falls back to false.
    const body = request.body === undefined ? {} : objectBody(request.body);
    const includeRefresh = new Fields(body, 'pedido').bool('includeRefresh', false);
    return { expirados: tokens.expireAll(includeRefresh), includeRefresh };
  });

  app.post('/dev/matricular', command, async (request) => {
    const f = new Fields(objectBody(request.body), 'pedido');
    const idLead = f.int('idLead');
    // Keeps the digits only, so a CPF may be sent with its punctuation: "123.456.789-09" becomes
    // "12345678909". A text without digits turns into null and counts as not given.
    const cpf = f.text('cdCPF')?.replace(/\D/g, '') || null;
    const cd = f.text('cdLeadAplicativo');
    const quando = f.date('dhMatricula') ?? new Date(now()).toISOString();
    if (idLead === null && cpf === null && cd === null)
      throw badRequest('Informe "idLead", "cdCPF" ou "cdLeadAplicativo".');
    // Keys that were not given are bound as null, and in SQL a comparison with null is never true,
    // so they match no lead, not even one without a CPF. One matching key is enough, so keys sent
    // together should belong to the same lead.
    const alvo = db
      .prepare('SELECT idLead FROM lead WHERE idLead = ? OR cdCPF = ? OR cdLeadAplicativo = ? LIMIT 1')
      .get(idLead, cpf, cd) as { idLead: number } | undefined;
    if (!alvo) throw notFound('Lead não encontrado.');
    // `dhUpdate` takes the clock's time even when the enrolment date sent lies in the past. The
    // page sorts by it, so the lead moves up in the list. Repeating the command only writes the
    // dates again.
    db.prepare('UPDATE lead SET flMatriculado = 1, dhMatricula = ?, dhUpdate = ? WHERE idLead = ?').run(
      quando,
      new Date(now()).toISOString(),
      alvo.idLead,
    );
    // Read after the UPDATE, so the answer comes from the stored row and not from the request. The
    // function takes a list of ids, hence the single-element array and the `[0]`.
    return leadsGravados(db, [alvo.idLead])[0];
  });
}
