// Diagnostics are plain console lines; they carry a failure's description, never data values.

export function describeFailure(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Writes a failure as one console line. */
export function logFailure(e: unknown): void {
  console.log(describeFailure(e));
}

/** A handler that writes "<what>: <failure>" as one console line. */
export function report(what: string): (e: unknown) => void {
  return (e) => console.log(`${what}: ${describeFailure(e)}`);
}
