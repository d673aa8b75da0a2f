// Uploads in flight, bounded per user and in total: past either bound a new upload is refused
// with 429 until one ends.
import { TooMany } from '../errors';

export interface UploadBounds {
  perUser: number;
  total: number;
}

export const DEFAULT_UPLOAD_BOUNDS: UploadBounds = { perUser: 4, total: 32 };

export class UploadSlots {
  private readonly byUser = new Map<number, number>();
  private total = 0;

  constructor(private readonly bounds: UploadBounds) {}

  /** Takes a slot for the user; the returned function gives it back (once). */
  take(userId: number): () => void {
    const mine = this.byUser.get(userId) ?? 0;
    if (mine >= this.bounds.perUser) throw new TooMany(`At most ${this.bounds.perUser} uploads of one user at once.`);
    if (this.total >= this.bounds.total) throw new TooMany('The server takes no more uploads just now.');
    this.byUser.set(userId, mine + 1);
    this.total++;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total--;
      const left = (this.byUser.get(userId) ?? 1) - 1;
      if (left > 0) this.byUser.set(userId, left);
      else this.byUser.delete(userId);
    };
  }
}
