/**
 * One column of a server view or table. Record classes list theirs in a
 * static `allFields`, so code can find a column by its name: a field equals
 * the text of its name as well as another field of the same name.
 */
export class BaseField {
  constructor(readonly name: string) {}

  equals(other: unknown): boolean {
    if (typeof other === 'string') return other === this.name;
    return other instanceof BaseField && other.name === this.name;
  }

  toJson(): { name: string } {
    return { name: this.name };
  }

  toString(): string {
    return this.name;
  }
}
