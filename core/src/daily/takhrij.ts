/** The classical collections an Arabic source note can name. Compare members by identity. */
export class HadithCollector {
  static readonly bukhari = new HadithCollector('bukhari');
  static readonly muslim = new HadithCollector('muslim');
  static readonly abuDawud = new HadithCollector('abuDawud');
  static readonly tirmidhi = new HadithCollector('tirmidhi');
  static readonly nasai = new HadithCollector('nasai');
  static readonly nasaiKubra = new HadithCollector('nasaiKubra');
  static readonly ibnMajah = new HadithCollector('ibnMajah');
  static readonly ahmad = new HadithCollector('ahmad');

  static readonly values: readonly HadithCollector[] = [
    HadithCollector.bukhari,
    HadithCollector.muslim,
    HadithCollector.abuDawud,
    HadithCollector.tirmidhi,
    HadithCollector.nasai,
    HadithCollector.nasaiKubra,
    HadithCollector.ibnMajah,
    HadithCollector.ahmad,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `HadithCollector.${this.name}`;
  }
}

const AGREED_UPON = 'متفق عليه';
const NARRATED_BY = 'رواه ';
// A space and the letter waw ("and") join the collectors' names.
const AND = ' و';

const COLLECTOR_BY_ARABIC_NAME: ReadonlyMap<string, HadithCollector> = new Map([
  ['البخاري', HadithCollector.bukhari],
  ['مسلم', HadithCollector.muslim],
  ['أبو داود', HadithCollector.abuDawud],
  ['الترمذي', HadithCollector.tirmidhi],
  ['النسائي', HadithCollector.nasai],
  ['النسائي في الكبرى', HadithCollector.nasaiKubra],
  ['ابن ماجه', HadithCollector.ibnMajah],
  ['أحمد', HadithCollector.ahmad],
]);

/**
 * The collectors an Arabic source note names, in the order written: "agreed upon" is
 * Bukhari and Muslim; "narrated by A and B" names each. Anything else, or any name not in
 * the table, gives null, and the caller shows the note as it is.
 */
export function parseArabicTakhrij(note: string): HadithCollector[] | null {
  let text = note.trim();
  if (text.startsWith('[')) text = text.slice(1);
  if (text.endsWith(']')) text = text.slice(0, -1);
  text = text.trim();
  if (text === AGREED_UPON) return [HadithCollector.bukhari, HadithCollector.muslim];
  if (!text.startsWith(NARRATED_BY)) return null;
  const collectors: HadithCollector[] = [];
  for (const part of text.slice(NARRATED_BY.length).split(AND)) {
    const collector = COLLECTOR_BY_ARABIC_NAME.get(part.trim());
    if (collector === undefined) return null;
    collectors.push(collector);
  }
  return collectors;
}
