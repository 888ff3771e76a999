/**
 * Services and repositories are singletons reached through a static `instance`, created on first use.
 * Direct construction fails, so that every caller shares the same object. A class takes part by
 * extending `Singleton` (repositories through their base class) and naming itself once, right
 * after its body:
 *
 *   export class PaisService extends Singleton {
 *     static readonly instance: PaisService;
 *     ...
 *   }
 *   singleton(PaisService, 'PaisService');
 *
 * The name is given as text because class names do not survive minification.
 */
type Classe = abstract new (...args: never[]) => unknown;

const nomes = new WeakMap<Classe, string>();
const instancias = new WeakMap<Classe, unknown>();
let constructing: unknown = null;

export abstract class Singleton {
  constructor() {
    if (constructing !== new.target) {
      const nome = nomes.get(new.target) ?? new.target.name;
      throw new Error(`Construtor Singleton, use a função instance: ${nome}.instance`);
    }
  }
}

/** Gives `cls` its static `instance` (declared in the class, defined here) and its name. */
export function singleton(cls: new () => unknown, nome: string): void {
  nomes.set(cls, nome);
  Object.defineProperty(cls, 'instance', {
    configurable: true,
    enumerable: false,
    get: () => {
      if (!instancias.has(cls)) instancias.set(cls, construir(cls));
      return instancias.get(cls);
    },
  });
}

/** The instance of `cls` if it has been created, without creating it. */
export function instanciaCriada<T>(cls: new () => T): T | undefined {
  return instancias.get(cls) as T | undefined;
}

function construir<T>(cls: new () => T): T {
  const anterior = constructing;
  constructing = cls;
  try {
    return new cls();
  } finally {
    constructing = anterior;
  }
}
