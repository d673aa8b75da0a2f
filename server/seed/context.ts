// What every part of the seed works with.
import type { CalendarDate } from '../data/dateText';
import type { Db } from '../data/db';
import type { SeedFiles } from './seedFiles';

export interface SeedContext {
  db: Db;
  files: SeedFiles;
  /** The moment of seeding: dates of the content are relative to it. */
  now: Date;
  today: CalendarDate;
  random: () => number;
}

/** A fixed-seed generator (mulberry32), so every seed is the same content. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
