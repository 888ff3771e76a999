/** Property kinds of the object database. */
export type PropertyType = 'string' | 'int' | 'bool' | 'date' | 'object' | 'list';

export interface PropertySchema {
  type: PropertyType;
  optional?: boolean;
  /** Linked type, for `object` and `list`. */
  objectType?: string;
  /** Evaluated for every new record that does not carry its own value. */
  default?: () => unknown;
  indexed?: boolean;
}

export interface ObjectSchema<N extends string = string> {
  name: N;
  primaryKey: 'id';
  properties: Record<string, PropertySchema>;
}

/** What `create` does when the given `id` already exists. */
export type WriteMode = 'never' | 'modified';
