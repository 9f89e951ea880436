import type { LocalState } from "./local-state";
import { resetFlag } from "./reset-flag";
import { setAllOrNone } from "./set-all-or-none";

/** One stored key: how its text reads as what it means, and the text a value is stored as. */
export interface Field<T> {
  readonly key: string;
  read(text: string | null): T;
  /** The text to store; null removes the key. */
  text(value: T): string | null;
}

export type Fields<S> = { readonly [K in keyof S]: Field<S[K]> };

/**
 * A few keys that belong together, read and written as typed values. The stored texts are those
 * older versions of the app wrote, so a phone's state reads the same after an update.
 */
export interface Store<S> {
  readonly fields: Fields<S>;
  /** Every value of the store, or the one named (reading only its key). */
  read(state: LocalState): S;
  read<K extends keyof S>(state: LocalState, name: K): S[K];
  /** Writes the given values as one change (all or none); throws the store's error when they do not fit. */
  write(state: LocalState, values: Partial<S>): void;
  /** As `write`, for a hint a screen can do without: false when it did not fit, and nothing changed. */
  writeIfRoom(state: LocalState, values: Partial<S>): boolean;
  /**
   * Puts each given value back as its resting value, one key at a time; a value that does not fit
   * removes its key, which reads as the resting value too (see `resetFlag`). Never throws.
   */
  reset(state: LocalState, values: Partial<S>): void;
  /** The keys and texts the values are stored as (null: removed), for a change that spans stores (`setAllOrNone`). */
  pairs(values: Partial<S>): [string, string | null][];
  /** Removes the named keys (every key of the store when none is named). */
  clear(state: LocalState, names?: readonly (keyof S)[]): void;
}

export function defineStore<S>(fields: Fields<S>): Store<S> {
  const names = Object.keys(fields) as (keyof S)[];
  const entries = (values: Partial<S>): [string, string | null][] =>
    (Object.keys(values) as (keyof S)[]).map((name) => [fields[name].key, fields[name].text(values[name] as S[keyof S])]);
  return {
    fields,
    read: ((state: LocalState, name?: keyof S) => {
      const valueOf = <K extends keyof S>(one: K): S[K] => fields[one].read(state.get(fields[one].key));
      if (name !== undefined) return valueOf(name);
      const values = {} as S;
      for (const one of names) values[one] = valueOf(one);
      return values;
    }) as Store<S>["read"],
    write(state, values) {
      setAllOrNone(state, entries(values));
    },
    writeIfRoom(state, values) {
      try {
        setAllOrNone(state, entries(values));
        return true;
      } catch {
        // The store is full: every key keeps its earlier value, which every reader copes with.
        return false;
      }
    },
    reset(state, values) {
      for (const [key, text] of entries(values)) {
        if (text === null) state.remove(key);
        else resetFlag(state, key, text);
      }
    },
    pairs: entries,
    clear(state, only = names) {
      for (const name of only) state.remove(fields[name].key);
    },
  };
}

/** A text kept as it was typed or chosen; absent reads as null, and null removes the key. */
export function textField(key: string): Field<string | null> {
  return { key, read: (text) => text, text: (value) => value };
}

/** A yes/no kept as two texts; any other text, or none, reads as no. */
export function flagField(key: string, yes: string, no: string): Field<boolean> {
  return { key, read: (text) => text === yes, text: (value) => (value ? yes : no) };
}

/**
 * One of a few known texts, each read as what it means; `absent` is what a missing key means and
 * `other` what any unknown text means. Writing `absent` removes the key.
 */
export function choiceField<T extends string>(key: string, texts: Readonly<Record<string, T>>, absent: T, other: T): Field<T> {
  const textOf = new Map(Object.entries(texts).map(([text, value]) => [value, text]));
  return {
    key,
    read: (text) => (text === null ? absent : Object.hasOwn(texts, text) ? texts[text] : other),
    text: (value) => {
      if (value === absent) return null;
      const text = textOf.get(value);
      if (text === undefined) throw new Error(`${key} has no stored text for ${value}`);
      return text;
    },
  };
}
