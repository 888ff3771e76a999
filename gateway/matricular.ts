// Marks a lead as enrolled on the running development gateway:
//   npm run gateway:matricular -- <idLead | CPF> [--data AAAA-MM-DD]
//   npm run gateway:matricular -- --cd <cdLeadAplicativo>

import { isoAt, startOfSaoPauloDay } from './time';

/**
 * Ends with code 2, while a failed request ends with 1. The never return type lets the compiler
 * treat d and cd as present after their checks.
 */
function usage(): never {
  console.error(
    'uso: npm run gateway:matricular -- <idLead | CPF> [--data AAAA-MM-DD]\n     npm run gateway:matricular -- --cd <cdLeadAplicativo>',
  );
  process.exit(2);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const body: Record<string, string | number> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--data') {
      const d = argv[++i];
      // A real São Paulo day only: Date would take 2026-02-31 as the 3rd of March.
      if (!d || !startOfSaoPauloDay(d)) usage();
      body.dhMatricula = isoAt(d, '12:00');
    } else if (a === '--cd') {
      const cd = argv[++i];
      if (!cd) usage();
      body.cdLeadAplicativo = cd;
    } else if (/^\d{1,10}$/.test(a)) body.idLead = Number(a);
    else if (/^[\d.-]{11,14}$/.test(a) && a.replace(/\D/g, '').length === 11) body.cdCPF = a.replace(/\D/g, '');
    else usage();
  }
  // A --data alone is not enough, because the request must name a lead.
  if (!('idLead' in body) && !('cdCPF' in body) && !('cdLeadAplicativo' in body)) usage();

  // With || an empty variable also falls back to 8787.
  const port = process.env.TARVINO_GATEWAY_PORT || '8787';
  const r = await fetch(`http://127.0.0.1:${port}/dev/matricular`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked because a refusal carries its message there. An
  // answer that is not JSON throws here and ends in the catch below.
  const answer = (await r.json()) as { message?: string; idLead?: number; nmCompleto?: string; dhMatricula?: string };
  if (!r.ok) {
    console.error(`Falhou (HTTP ${r.status}): ${answer.message ?? ''}`);
    process.exit(1);
  }
  console.log(`Lead ${answer.idLead} (${answer.nmCompleto}) matriculado em ${answer.dhMatricula}.`);
}

main().catch((e: unknown) => {
  console.error(`Não foi possível falar com o gateway: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
