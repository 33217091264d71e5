import { useState } from 'react';

import { newRequestKey } from './http';

/**
 * One request key per form as filled: the same fields keep the key, so a double tap repeats it
 * and the server files the request once; a changed field is a new request with a new key.
 */
export function useRequestKey(...fields: string[]): string {
  const form = JSON.stringify(fields);
  const [held, setHeld] = useState(() => ({ form, key: newRequestKey() }));
  if (held.form === form) return held.key;
  const next = { form, key: newRequestKey() };
  setHeld(next);
  return next.key;
}
