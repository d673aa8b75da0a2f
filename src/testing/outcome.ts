// A promise's end as a plain value, so a test can compare a success and a failure alike.
export function outcome(p: Promise<unknown>): Promise<{ value: unknown } | { failure: unknown }> {
  return p.then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
}
