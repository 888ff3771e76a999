/*
 * Exercises useDadosLocais against a real test database through a small component that counts its
 * own reads. Each test hands the component one `leituras` object and compares its counter before
 * and after a commit, a rollback or a rerender, so a needless read shows up even when the screen
 * text is right. The database is replaced before each test, and the component reads it through the
 * shared `db` variable.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetDatabase } from '../testes/db';
import { gravar } from '../testes/registros';
import type { NomeTipo } from './schemas';
import { useDadosLocais } from './useDadosLocais';

/**
 * `foco` goes only into the fourth list because the reader never uses it. `leituras` keeps its
 * identity across rerenders, so changing its `n` does not ask for a new read.
 */
function Contagem({ tipo, leituras, foco = 0 }: { tipo: NomeTipo; leituras: { n: number }; foco?: number }) {
  const total = useDadosLocais(() => contar(leituras, tipo), [leituras, tipo], [tipo], [foco]);
  return <Text>{`${tipo}: ${total}`}</Text>;
}

let db: ReturnType<typeof resetDatabase>;

function contar(leituras: { n: number }, tipo: string): number {
  leituras.n += 1;
  return db.count(tipo);
}

beforeEach(() => {
  db = resetDatabase();
});

describe('useDadosLocais', () => {
  it('reads again after a commit that wrote its type, and only then', () => {
    const leituras = { n: 0 };
    render(<Contagem tipo="Pais" leituras={leituras} />);
    expect(screen.getByText('Pais: 0')).toBeTruthy();
    // The baseline is taken after mounting, so the test does not depend on how many reads the
    // first render needs.
    const antes = leituras.n;

    act(() => {
      gravar('Pais', { nmPais: 'Brasil' });
    });
    expect(screen.getByText('Pais: 1')).toBeTruthy();
    // Exactly one more: the signal drops the kept value, and later snapshot calls reuse the new
    // one.
    expect(leituras.n).toBe(antes + 1);

    act(() => {
      gravar('Estado', { nmEstado: 'São Paulo', sgEstado: 'SP' });
    });
    expect(leituras.n).toBe(antes + 1);
  });

  it('ignores a transaction that rolled back', () => {
    const leituras = { n: 0 };
    render(<Contagem tipo="Pais" leituras={leituras} />);
    const antes = leituras.n;
    act(() => {
      // The error is caught inside `act`, so the callback ends normally and the assertions below
      // still run.
      expect(() =>
        db.write(() => {
          db.create('Pais', { id: 'p1', nmPais: 'Brasil' });
          throw new Error('falha no meio');
        }),
      ).toThrow('falha no meio');
    });
    expect(leituras.n).toBe(antes);
    expect(screen.getByText('Pais: 0')).toBeTruthy();
  });

  it('hears commits made only through plain statements', () => {
    const leituras = { n: 0 };
    render(<Contagem tipo="Pais" leituras={leituras} />);
    act(() => {
      // The row bypasses db.create, so the commit itself must report Pais for the screen to reach
      // 1.
      db.write(() => db.driver.run(`INSERT INTO "Pais" ("id", "nmPais") VALUES ('p2', 'Chile')`));
    });
    expect(screen.getByText('Pais: 1')).toBeTruthy();
  });

  it('reads again when a value it does not read but listens to changes, and not on a plain render', () => {
    const leituras = { n: 0 };
    const { rerender } = render(<Contagem tipo="Pais" leituras={leituras} foco={0} />);
    const antes = leituras.n;
    // This render passes a new reader function, but the lists hold equal values, so the memoized
    // query and its value stay.
    rerender(<Contagem tipo="Pais" leituras={leituras} foco={0} />);
    expect(leituras.n).toBe(antes);
    act(() => {
      db.driver.run(`INSERT INTO "Pais" ("id", "nmPais") VALUES ('p3', 'Peru')`);
    });
    // A write outside a commit raises no signal: only the focus brings the new row.
    expect(screen.getByText('Pais: 0')).toBeTruthy();
    // Going from 0 to 1 changes the memo key, which builds a new query with nothing kept and
    // forces one read.
    rerender(<Contagem tipo="Pais" leituras={leituras} foco={1} />);
    expect(leituras.n).toBe(antes + 1);
    expect(screen.getByText('Pais: 1')).toBeTruthy();
  });

  it('takes only the names of stored types', () => {
    // @ts-expect-error 'Leads' names no stored type, so it would never hear a commit
    const tipos: Parameters<typeof useDadosLocais>[2] = ['Leads'];
    expect(tipos).toHaveLength(1);
  });
});
