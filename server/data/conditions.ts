// WHERE clauses put together from fixed SQL fragments; values only ever travel as parameters.

export class Conditions {
  private readonly fragments: string[] = [];
  readonly params: unknown[] = [];

  /** `fragment` is SQL written in this code base, with one "?" per value. */
  add(fragment: string, ...values: unknown[]): this {
    this.fragments.push(fragment);
    this.params.push(...values);
    return this;
  }

  /** Adds the fragment only when the value is given. */
  addWhen(value: unknown, fragment: string): this {
    return value === undefined ? this : this.add(fragment, value);
  }

  get where(): string {
    return this.fragments.length ? `WHERE ${this.fragments.join(' AND ')}` : '';
  }
}
