import type { WriteMode } from './db/types';
import { OperacoesBasicas } from './OperacoesBasicas';

/**
 * Base of the user repository: the basic operations only. A new user under an `id` that exists
 * already is refused rather than merged.
 */
export abstract class BaseUsuarioOfflineService<T extends { id: string }> extends OperacoesBasicas<T> {
  protected readonly modoPadrao: WriteMode = 'never';
}
