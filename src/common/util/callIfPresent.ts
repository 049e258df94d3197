// The one way to reach an operation that a record may or may not carry (an adapter, a view, a battle
// controller, the recommendation layer): typed by the operation's name, so a misspelt name or a wrong
// argument fails to compile, and a record without the operation answers undefined instead of throwing.

/** The names of the operations (function-valued properties) of T. */
export type OperationName<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends (...args: any[]) => unknown ? K : never;
}[keyof T];

type Op<T, K extends keyof T> = Extract<NonNullable<T[K]>, (...args: any[]) => unknown>;

/** The operation `name` of `target`, bound to it, or undefined when it has none. */
export function operationOf<T extends object, K extends OperationName<T>>(
  target: T | null | undefined,
  name: K,
): Op<T, K> | undefined {
  if (!target) return undefined;
  const fn = (target as Record<PropertyKey, unknown>)[name as PropertyKey];
  return typeof fn === 'function' ? (fn.bind(target) as Op<T, K>) : undefined;
}

/** Whether `target` carries the operation `name`. */
export function hasOperationOf<T extends object>(target: T | null | undefined, name: OperationName<T>): boolean {
  return operationOf(target, name) !== undefined;
}

/**
 * Calls `target[name](...args)` when the operation is there and answers its result; answers undefined
 * when it is not. What the operation throws reaches the caller: callers that must never see a throw
 * (the facade) catch around it.
 */
export function callIfPresent<T extends object, K extends OperationName<T>>(
  target: T | null | undefined,
  name: K,
  ...args: Parameters<Op<T, K>>
): ReturnType<Op<T, K>> | undefined {
  const fn = operationOf(target, name);
  return fn ? (fn(...args) as ReturnType<Op<T, K>>) : undefined;
}
