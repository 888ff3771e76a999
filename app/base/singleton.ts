/**
 * Services and repositories are singletons reached through a static `instance`.
 * Direct construction fails, so that every caller shares the same object.
 */
let constructing: unknown = null;

export function createSingleton<T>(cls: new () => T): T {
  const previous = constructing;
  constructing = cls;
  try {
    return new cls();
  } finally {
    constructing = previous;
  }
}

/** Called by the constructor with `new.target` and the class name (names survive minification this way). */
export function guardSingleton(target: unknown, name: string): void {
  if (constructing !== target) {
    throw new Error(`Construtor Singleton, use a função instance: ${name}.instance`);
  }
}
