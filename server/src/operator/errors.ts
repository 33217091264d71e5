/** A refusal the operator can act on; printed without a stack. */
export class OperatorError extends Error {}
