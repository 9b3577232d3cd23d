import { Charset } from './charset';
import type { Hanzi } from './hanzi';
import { Notifier } from './notifier';

/**
 * The loaded text: what was submitted, the characters that loaded from it (in text order) and the
 * character set they were read in. The text loader replaces all three at once, when a load is
 * complete, and notifies once; pages read it and never change it.
 */
export class Session extends Notifier {
  #text?: string;
  #hanziList: readonly Hanzi[] = [];
  #charset: Charset = Charset.simplified;
  #dictionaryPending = false;
  #dictionaryComing = false;

  get text(): string | undefined {
    return this.#text;
  }

  get hanziList(): readonly Hanzi[] {
    return this.#hanziList;
  }

  get charset(): Charset {
    return this.#charset;
  }

  /** The characters are drawings only: their dictionary entries follow when the dictionary is in. */
  get dictionaryPending(): boolean {
    return this.#dictionaryPending;
  }

  /** The entries are in, read from their own shards: the whole dictionary is still downloading. */
  get dictionaryComing(): boolean {
    return this.#dictionaryComing;
  }

  /** The whole dictionary is in: it answers from now on. */
  dictionaryArrived(): void {
    if (!this.#dictionaryComing) return;
    this.#dictionaryComing = false;
    this.notify();
  }

  /** Replaces the loaded text; the list is copied, so the caller cannot change it afterwards. */
  publish(
    text: string,
    hanziList: readonly Hanzi[],
    charset: Charset,
    dictionaryPending = false,
    dictionaryComing = false,
  ): void {
    this.#text = text;
    this.#hanziList = Object.freeze([...hanziList]);
    this.#charset = charset;
    this.#dictionaryPending = dictionaryPending;
    this.#dictionaryComing = dictionaryComing;
    this.notify();
  }
}
