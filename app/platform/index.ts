import type { Platform } from './types';

export * from './types';

let installed: Platform | null = null;

/** Installed once at start-up (App entry: device or web; tests: the Node set). */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function getPlatform(): Platform {
  if (!installed) {
    throw new Error('Plataforma não inicializada: installPlatform deve ser chamado na inicialização.');
  }
  return installed;
}
