/*
 * Drives one UploadSlots with small bounds through both refusals, per user and in total, then
 * through slots being given back.
 */
import { describe, expect, it } from 'vitest';
import { UploadSlots } from './slots';

describe('UploadSlots', () => {
  it('bounds the uploads of one user and of all users, and frees a slot once', () => {
    const slots = new UploadSlots({ perUser: 2, total: 3 });
    const first = slots.take(1);
    slots.take(1);
    expect(() => slots.take(1)).toThrow(expect.objectContaining({ statusCode: 429, code: 'TOOMANY' }));
    const other = slots.take(2);
    expect(() => slots.take(3)).toThrow(expect.objectContaining({ statusCode: 429 }));

    first();
    // Had this repeat counted too, the total would fall to 1 and user 4 would get in below.
    first();
    slots.take(3);
    expect(() => slots.take(4)).toThrow(expect.objectContaining({ statusCode: 429 }));
    other();
    expect(() => slots.take(1)).not.toThrow();
  });
});
