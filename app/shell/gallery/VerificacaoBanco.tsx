/*
 * Runs a list of checks against the platform's SQLite driver and shows a line for each result. A
 * temporary table of 2000 rows is filled first, then the checks run in order on the same
 * connection, and the table is dropped at the end. A check reports success by returning a text and
 * failure by throwing. The work is synchronous, so the page is painted with a waiting message
 * before it starts.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { getPlatform } from '../../platform';
import type { SqlDriver } from '../../platform/types';
import { ObjectDatabase } from '../../store/db/ObjectDatabase';
import type { ObjectSchema } from '../../store/db/types';
import { mensagemDe } from '../../base/erros';

interface Resultado {
  nome: string;
  ok: boolean;
  /**
   * What the check returned when it passed, or the error message when it failed.
   */
  detalhe: string;
}

/** Checks of the platform's SQLite driver that only a real browser (or device) can run. */
const VERIFICACOES: { nome: string; rodar(db: SqlDriver): string }[] = [
  {
    nome: 'commit depois de ler uma linha de várias',
    rodar(db) {
      db.exec('BEGIN');
      const primeira = db.get<{ n: number }>('SELECT n FROM amostra ORDER BY n');
      // Writes each text back to itself, so the transaction has a real update but the rows stay as
      // the next checks expect.
      db.run('UPDATE amostra SET texto = texto WHERE n = ?', [primeira?.n ?? 0]);
      db.exec('COMMIT');
      return `primeira linha ${primeira?.n}`;
    },
  },
  {
    nome: 'lista maior que 1 MB',
    rodar(db) {
      const linhas = db.all<{ n: number; texto: string }>('SELECT n, texto FROM amostra ORDER BY n DESC');
      // The sample texts are plain ASCII of 1000 characters each, so the length equals the bytes:
      // 2000 * 1000 = 2,000,000.
      const bytes = linhas.reduce((t, l) => t + l.texto.length, 0);
      const ordem = linhas.every((l, i) => i === 0 || linhas[i - 1].n > l.n);
      // Counts on exactly the rows inserted by `verificar`, so this check must run before the one
      // that adds row -1.
      if (linhas.length !== 2000 || !ordem) throw new Error(`${linhas.length} linhas, ordem ${ordem}`);
      return `${linhas.length} linhas, ${bytes} bytes`;
    },
  },
  {
    nome: 'linha de 5 MiB',
    rodar(db) {
      // A non-ASCII letter, two bytes long in UTF-8, so that text conversion is tested along with
      // size. The detail reports characters: 5,242,880.
      const longo = 'ç'.repeat(5 * 1024 * 1024);
      db.run('INSERT INTO amostra VALUES (?, ?)', [-1, longo]);
      const lida = db.get<{ texto: string }>('SELECT texto FROM amostra WHERE n = ?', [-1]);
      // Selects rows -1 and 0, in that order, so the long text is also read as part of a list and
      // two rows are expected.
      const todas = db.all<{ texto: string }>('SELECT texto FROM amostra WHERE n < 1 ORDER BY n');
      if (lida?.texto !== longo || todas[0]?.texto !== longo || todas.length !== 2) throw new Error('linha cortada');
      return `${lida.texto.length} caracteres`;
    },
  },
  {
    nome: 'consulta demorada',
    rodar(db) {
      const inicio = Date.now();
      const r = db.get<{ s: number }>(
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000) SELECT SUM(x % 7) AS s FROM c',
      );
      // Passes whenever the query finishes; the sum is shown, not compared. For 1 to 3,000,000 it
      // should be 428,571 * 21 + 1 + 2 + 3 = 8,999,997.
      return `soma ${r?.s} em ${Date.now() - inicio} ms`;
    },
  },
  {
    nome: 'sincronia de cada commit',
    rodar() {
      // Uses a database of its own, through `ObjectDatabase`, because the level is chosen by its
      // `write` and not by the bare driver.
      const banco = new ObjectDatabase(getPlatform().openDatabase({ name: 'verificacao-sincronia.db' }), [AMOSTRA], 1);
      try {
        banco.open();
        const nivel = () => Number(banco.driver.get<{ synchronous: number }>('PRAGMA synchronous')?.synchronous);
        const gravar = (emLote: boolean) =>
          banco.write(
            () => {
              // Clears what the previous write, or an earlier run of the page, left behind.
              banco.deleteAll('Amostra');
              banco.create('Amostra', { id: emLote ? 'resposta' : 'captura' });
              // Read inside the write and on the same connection, since SQLite keeps this setting
              // per connection.
              return nivel();
            },
            { emLote },
          );
        const resposta = gravar(true);
        const captura = gravar(false);
        if (resposta !== 1 || captura !== 2) throw new Error(`resposta ${resposta}, captura ${captura}`);
        return `resposta baixada ${resposta} (NORMAL), captura ${captura} (FULL)`;
      } finally {
        banco.close();
      }
    },
  },
];

/**
 * Declared after the list that mentions it, which works because `rodar` runs later, once the
 * module has loaded.
 */
const AMOSTRA: ObjectSchema = { name: 'Amostra', primaryKey: 'id', properties: { id: { type: 'string' } } };

function verificar(): Resultado[] {
  const db = getPlatform().openDatabase({ name: 'verificacao-driver.db' });
  try {
    // The drop clears a table left by a run that did not reach its cleanup.
    db.exec('DROP TABLE IF EXISTS amostra; CREATE TABLE amostra (n INTEGER PRIMARY KEY, texto TEXT)');
    // One transaction for all the inserts avoids a commit for each of the 2000 rows.
    db.exec('BEGIN');
    for (let n = 0; n < 2000; n++) db.run('INSERT INTO amostra VALUES (?, ?)', [n, `${n}:`.padEnd(1000, 'x')]);
    db.exec('COMMIT');
    return VERIFICACOES.map(({ nome, rodar }) => {
      // Caught one by one, so a failed check becomes a line of the result and the following ones
      // still run.
      try {
        return { nome, ok: true, detalhe: rodar(db) };
      } catch (e) {
        return { nome, ok: false, detalhe: mensagemDe(e) };
      }
    });
  } finally {
    db.exec('DROP TABLE IF EXISTS amostra');
    db.close();
  }
}

/** Development page: runs the checks once and lists each result. */
export default function VerificacaoBanco() {
  const [resultados, setResultados] = useState<Resultado[] | null>(null);
  useEffect(() => {
    // After the first paint, so that the page shows while the checks run.
    const t = setTimeout(() => {
      try {
        setResultados(verificar());
      } catch (e) {
        // Reached when opening, filling or cleaning up the database fails, as the checks catch
        // their own errors.
        setResultados([{ nome: 'preparação', ok: false, detalhe: mensagemDe(e) }]);
      }
    }, 0);
    return () => clearTimeout(t);
  }, []);
  if (!resultados) return <Text>Verificando o banco de dados...</Text>;
  return (
    <View testID="galeria-banco-resultados">
      {resultados.map((r) => (
        <Text key={r.nome} testID={`verificacao-${r.ok ? 'ok' : 'falha'}`}>
          {r.ok ? 'OK' : 'FALHA'} — {r.nome}: {r.detalhe}
        </Text>
      ))}
    </View>
  );
}
