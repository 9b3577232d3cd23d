import { SharedListFile, readJsonList } from './json_list';
import { Notifier } from './notifier';

/** The last time a character was written from memory: strokes right first time of all its strokes. */
export interface GradeItem {
  readonly text: string;
  readonly right: number;
  readonly strokes: number;
  /** When it was written, in milliseconds since the epoch. */
  readonly date: number;
}

const FILE = 'grades.json';

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

function parseGrades(items: Record<string, unknown>[]): GradeItem[] {
  const seen = new Set<string>();
  const list: GradeItem[] = [];
  for (const o of items) {
    const { text, right, strokes, date } = o;
    if (typeof text !== 'string' || seen.has(text)) continue;
    if (!isCount(right) || !isCount(strokes) || right > strokes) continue;
    if (typeof date !== 'number' || !Number.isFinite(date)) continue;
    seen.add(text);
    list.push({ text, right, strokes, date });
  }
  return list;
}

/** The last grade of each character written from memory; one entry per character. */
export class Grades extends Notifier {
  private static singleton?: Grades;

  static get instance(): Grades {
    return (Grades.singleton ??= new Grades());
  }

  static reset(): Grades {
    Grades.singleton = new Grades();
    return Grades.singleton;
  }

  items: GradeItem[] = [];
  private readonly writer = new SharedListFile<GradeItem, GradeItem>({
    fileName: FILE,
    parse: parseGrades,
    serialize: (list) => list.map((i) => ({ text: i.text, right: i.right, strokes: i.strokes, date: i.date })),
    apply: (list, item) => [...list.filter((i) => i.text !== item.text), item],
    merged: (list) => {
      this.items = list;
      this.notify();
    },
    current: () => this.items,
  });

  /** Any failure (no file, bad JSON, wrong shape) leaves the list empty; bad entries are skipped. */
  async load(): Promise<void> {
    this.items = [];
    const { list, adopted } = this.writer.adopt(parseGrades((await readJsonList(FILE)).items));
    this.items = list;
    this.writer.listen();
    this.notify();
    if (adopted) void this.save();
  }

  /** Settles once every save started so far has been tried. */
  whenSaved(): Promise<void> {
    return this.writer.idle();
  }

  /** The write is started, not awaited; failures are not reported. */
  save(): Promise<void> {
    return this.writer.save();
  }

  getItem(text: string): GradeItem | undefined {
    return this.items.find((i) => i.text === text);
  }

  /** Keeps the newest grade of a character (replacing an older one) and saves. */
  setGrade(text: string, right: number, strokes: number, date: number): GradeItem {
    const item: GradeItem = { text, right, strokes, date };
    this.items = [...this.items.filter((i) => i.text !== text), item];
    this.writer.record(item);
    void this.save();
    this.notify();
    return item;
  }
}
