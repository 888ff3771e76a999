/*
 * Checks when `useDadosLocais` reads again, using a real test database and a component that counts
 * its own reads. A commit travels from the database through the change signal to the hook, which
 * reads and redraws only if its type was written.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetDatabase } from '../testes/db';
import { gravar } from '../testes/registros';
import { useDadosLocais } from './useDadosLocais';

function Contagem({ tipo, leituras }: { tipo: string; leituras: { n: number } }) {
  // The reader uses both `leituras` and `tipo`, so both are listed as dependencies.
  const total = useDadosLocais(() => contar(leituras, tipo), [tipo], [leituras, tipo]);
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
    // Taken after the first render, so the test counts only the reads that a commit causes.
    const antes = leituras.n;

    act(() => {
      gravar('Pais', { nmPais: 'Brasil' });
    });
    expect(screen.getByText('Pais: 1')).toBeTruthy();
    expect(leituras.n).toBe(antes + 1);

    act(() => {
      gravar('Estado', { nmEstado: 'São Paulo', sgEstado: 'SP' });
    });
    // The commit wrote only 'Estado', so the kept result for 'Pais' stays and no read happens.
    expect(leituras.n).toBe(antes + 1);
  });

  it('ignores a transaction that rolled back', () => {
    const leituras = { n: 0 };
    render(<Contagem tipo="Pais" leituras={leituras} />);
    const antes = leituras.n;
    act(() => {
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
      // The row goes in through the driver and not `db.create`, so the written type has to be
      // recognised from the statement itself.
      db.write(() => db.driver.run(`INSERT INTO "Pais" ("id", "nmPais") VALUES ('p2', 'Chile')`));
    });
    expect(screen.getByText('Pais: 1')).toBeTruthy();
  });
});
