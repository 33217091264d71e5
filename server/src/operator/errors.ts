/** A refusal the operator can act on; printed without a stack. */
export class OperatorError extends Error {}

/** A command's one argument; none or more is refused with the command's usage. */
export function onlyArg(args: readonly string[], usage: string): string {
  const [only, ...more] = args;
  if (only === undefined || more.length) throw new OperatorError(usage);
  return only;
}

/** A command's two arguments; any other count is refused with the command's usage. */
export function twoArgs(args: readonly string[], usage: string): [string, string] {
  const [first, second, ...more] = args;
  if (first === undefined || second === undefined || more.length) throw new OperatorError(usage);
  return [first, second];
}
