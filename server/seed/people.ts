// Made-up people of the demo content.

export interface DemoUser {
  /**
   * The leaderboard below uses some of the same names, but nothing links the two lists: its rows
   * hold just a name and a score.
   */
  name: string;
  provider: 'facebook' | 'instagram';
  /**
   * Left out means not barred.
   */
  barred?: boolean;
  /** New posts of this user wait for a moderator's approval. */
  moderated?: boolean;
}

/**
 * The most liked post is meant to get 27 likes, each from a different user. If too few users are
 * passed to seedLikes, it simply gets fewer, without an error, so keep this list long enough when
 * removing entries.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  { name: 'Amira Haddad', provider: 'facebook' },
  { name: 'Ben Okafor', provider: 'facebook' },
  { name: 'Chloe Martens', provider: 'instagram' },
  { name: 'Daniel Ferreira', provider: 'facebook' },
  { name: 'Elif Yilmaz', provider: 'instagram' },
  { name: 'Felix Brandt', provider: 'facebook' },
  { name: 'Grace Mwangi', provider: 'facebook' },
  { name: 'Hiro Tanaka', provider: 'instagram' },
  { name: 'Ines Duarte', provider: 'facebook' },
  { name: 'Jonas Lindqvist', provider: 'facebook' },
  { name: 'Kavya Raman', provider: 'instagram' },
  { name: "Liam O'Connell", provider: 'facebook' },
  { name: 'Maya Goldberg', provider: 'instagram' },
  { name: 'Nico Rossi', provider: 'facebook' },
  { name: 'Olga Petrova', provider: 'facebook' },
  { name: 'Pablo Ortega', provider: 'instagram' },
  { name: 'Qian Li', provider: 'facebook' },
  { name: 'Rosa Jimenez', provider: 'facebook' },
  { name: 'Samir Nasser', provider: 'instagram' },
  { name: 'Tessa van Dijk', provider: 'facebook' },
  { name: 'Umar Farouk', provider: 'facebook' },
  { name: 'Vera Novak', provider: 'instagram' },
  { name: 'Wen Zhou', provider: 'facebook' },
  { name: 'Xavier Dubois', provider: 'facebook' },
  { name: 'Yara Sousa', provider: 'instagram' },
  // Moderated: a new post of this user waits for approval and is not listed.
  { name: 'Zoltan Kiss', provider: 'facebook', moderated: true },
  { name: 'Aisha Bello', provider: 'facebook' },
  { name: 'Bruno Costa', provider: 'instagram' },
  { name: 'Carmen Vidal', provider: 'facebook' },
  // Barred: signing in as this user is refused.
  { name: 'Victor Spamwell', provider: 'facebook', barred: true },
];

/** Players of the companion game's leaderboard, with their scores. */
export const LEADERBOARD_PLAYERS: readonly { name: string; score: number }[] = [
  { name: 'Hiro Tanaka', score: 98250 },
  { name: 'Grace Mwangi', score: 91400 },
  { name: 'Nico Rossi', score: 87730 },
  { name: 'Kavya Raman', score: 80110 },
  { name: 'Felix Brandt', score: 76500 },
  { name: 'Yara Sousa', score: 71320 },
  { name: 'Ben Okafor', score: 65980 },
  { name: 'Olga Petrova', score: 60045 },
  { name: 'Samir Nasser', score: 54870 },
  { name: 'Tessa van Dijk', score: 49990 },
  { name: 'Wen Zhou', score: 43210 },
  { name: 'Pablo Ortega', score: 38700 },
];

/**
 * Up to two initials, from the words that begin with a capital A to Z. 'North van Field' gives
 * 'NF', as 'van' is dropped; a single word gives one letter. Words starting with a lower-case or
 * accented letter do not count, so the result can be empty, and of three capitalised words the
 * last is ignored.
 */
export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((part) => /^[A-Z]/.test(part))
    .map((part) => part[0])
    .join('')
    .slice(0, 2);
}
