// A service whose every operation answers with a promise can wait for its code: the stand-in
// loads the code with the first call and hands every call on, in call order.
type Operations<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never }

export function later<T extends Operations<T>>(load: () => Promise<T>, operations: readonly (keyof T)[]): T {
  let loaded: Promise<T> | undefined
  const service = () => (loaded ??= load())
  const standIn: Partial<Record<keyof T, unknown>> = {}
  for (const name of operations) {
    standIn[name] = (...args: unknown[]) => service().then((real) => (real[name] as (...a: unknown[]) => Promise<unknown>)(...args))
  }
  return standIn as T
}
