import { useState } from 'react';
import type { FieldRule } from '../../common/helpers/validator';

export interface FormField {
  rule: FieldRule;
  value: () => string;
}

/**
 * A form that checks its fields only when asked (a button validates it), never while typing. Each field
 * keeps the error of the last check until the next one.
 */
export function useForm<K extends string>(fields: Record<K, FormField>): {
  errors: Partial<Record<K, string>>;
  validate: () => boolean;
} {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const validate = () => {
    const found: Partial<Record<K, string>> = {};
    for (const key of Object.keys(fields) as K[]) {
      const error = fields[key].rule(fields[key].value());
      if (error !== undefined) found[key] = error;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };
  return { errors, validate };
}
