/** The dhikr catalogue's collections in display order, each with the slug it is stored by. */
export class DhikrCollection {
  static readonly morning = new DhikrCollection('morning', 'morning');
  static readonly evening = new DhikrCollection('evening', 'evening');
  static readonly afterPrayer = new DhikrCollection('afterPrayer', 'after_prayer');
  static readonly important1 = new DhikrCollection('important1', 'other1');
  static readonly important2 = new DhikrCollection('important2', 'other2');

  static readonly values: readonly DhikrCollection[] = [
    DhikrCollection.morning,
    DhikrCollection.evening,
    DhikrCollection.afterPrayer,
    DhikrCollection.important1,
    DhikrCollection.important2,
  ];

  private constructor(
    readonly name: string,
    readonly slug: string,
  ) {}

  /** The member stored under exactly this slug (not its name), or null. */
  static fromSlug(slug: string): DhikrCollection | null {
    return DhikrCollection.values.find((c) => c.slug === slug) ?? null;
  }

  toString(): string {
    return `DhikrCollection.${this.name}`;
  }
}
