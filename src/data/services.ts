import { Config } from './config';
import { Db } from './db';
import { CharacterEntries, ShardEntries } from './entries';
import { Grades } from './grades';
import { History } from './history';
import { ReviewStore } from './review_store';
import { Saved } from './saved';
import { Session } from './session';
import { platform } from '../platform';

/** The models the pages work with, made once by the app and handed down to them. */
export interface Services {
  readonly config: Config;
  readonly db: Db;
  /** Characters' entries: the dictionary, or before it is in, the shards of those looked up. */
  readonly entries: CharacterEntries;
  readonly history: History;
  readonly saved: Saved;
  readonly grades: Grades;
  /** Characters under review and the log of reviews. */
  readonly reviews: ReviewStore;
  /** The loaded text. */
  readonly session: Session;
}

/** The app's models, with a fresh session; tests call it after resetting the models. */
export function appServices(): Services {
  return {
    config: Config.instance,
    db: Db.instance,
    entries: new CharacterEntries(
      Db.instance,
      new ShardEntries((path) => platform().assets.load(path)),
    ),
    history: History.instance,
    saved: Saved.instance,
    grades: Grades.instance,
    reviews: ReviewStore.instance,
    session: new Session(),
  };
}
