/*
 * Builds the property descriptions used by the schemas; options are spread over the defaults, so a
 * caller's value wins.
 */
import type { PropertySchema } from './types';

type Opts = Omit<PropertySchema, 'type' | 'objectType'>;

/** Short builders for the schema tables. */
export const P = {
  id: (): PropertySchema => ({ type: 'string' }),
  string: (o: Opts = {}): PropertySchema => ({ type: 'string', ...o }),
  int: (o: Opts = {}): PropertySchema => ({ type: 'int', ...o }),
  bool: (o: Opts = {}): PropertySchema => ({ type: 'bool', ...o }),
  date: (o: Opts = {}): PropertySchema => ({ type: 'date', ...o }),
  link: (objectType: string, o: Opts = {}): PropertySchema => ({
    type: 'object',
    objectType,
    optional: true,
    ...o,
  }),
  // The default makes a new array each time it runs, so no two records start out sharing one list.
  list: (objectType: string): PropertySchema => ({ type: 'list', objectType, default: () => [] }),
};

export const now = () => new Date();
