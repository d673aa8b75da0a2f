// The photo albums of the gallery, newest with the highest id, and the AR screen's posters.
import { addDays, formatDate } from '../data/dateText';
import { sql } from '../data/db';
import type { SeedContext } from './context';

/**
 * Fills the gallery tables: one albums row for each title, then its album_media rows, linked by
 * the id the album insert returned. The list position decides date, author, text and pictures, so
 * moving a title changes all of these. The poster album goes in last.
 */
const TITLES: readonly string[] = [
  'Campus in Autumn',
  "Founders' Breakfast",
  'Spring Science Fair',
  'Alumni Football Match',
  'Library Night',
  'Open Lecture Series',
  'Charity Run',
  'Photography Walk',
  'Jazz on the Lawn',
  'Robotics Showcase',
  'Student Film Festival',
  'Graduation 2024',
  'The Old Refectory',
  'Choir on Tour',
  'Sports Centre Opening',
  'Faces of ZUV',
  'Anniversary Kick-off Concert',
  'Poetry Evening',
  'Career Day',
  'Quiz Night',
  'Campus Clean-up',
  'ZUV 25 Open Days',
  'Behind the Scenes',
  'Our Campus Cats',
  'Night Views',
  'The Anniversary Cake',
];

export const POSTER_ALBUM_TITLE = '~OURZUVCAM';
const POSTERS = ['Founding Charter', 'Main Square', 'The New Library', 'ZUV 25 Owl'];
/**
 * Index into TITLES, counted from 0: 9 is 'Robotics Showcase'.
 */
const VIDEO_ALBUM = 9;

export function seedAlbums(ctx: SeedContext, authorIds: readonly number[]): void {
  const insertAlbum = sql(
    ctx.db,
    'INSERT INTO albums (title, banner_path, p_date, author_id, content) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMedia = sql(
    ctx.db,
    `INSERT INTO album_media (album_id, position, type, orig_path, medium_path, thumb_path)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  TITLES.forEach((title, index) => {
    // Nine days apart, oldest first: with 26 titles, index 0 lies 234 days back and index 25 nine
    // days back.
    const date = formatDate(addDays(ctx.today, -(TITLES.length - index) * 9));
    const content = index % 3 === 0 ? `<p>Photos of ${title.toLowerCase()}, taken by the photography club.</p>` : '';
    // authorIds must not be empty: a remainder by 0 is NaN and would pick no author.
    const album = insertAlbum.run(
      title,
      ctx.files.banner('album', index + 1, title),
      `${date} 12:00:00`,
      authorIds[(index * 5) % authorIds.length],
      content,
    );
    const albumId = Number(album.lastInsertRowid);
    let position = 0;
    if (index === VIDEO_ALBUM) {
      const clip = ctx.files.video();
      insertMedia.run(albumId, position++, 'vid', clip.video, clip.video, clip.thumb);
    }
    // Three to eight photos. Neighbouring albums share some: index 0 asks for photos 0 to 2, index
    // 1 for 2 to 5.
    for (let k = 0; k < 3 + (index % 6); k++) {
      const photo = ctx.files.photo(index * 2 + k);
      insertMedia.run(albumId, position++, 'img', photo.full, photo.medium, photo.thumb);
    }
  });

  // Newest of all, so a gallery that listed it would show it first.
  const posterAlbum = insertAlbum.run(
    POSTER_ALBUM_TITLE,
    ctx.files.banner('album', 99, 'Our ZUV Cam'),
    `${formatDate(ctx.today)} 08:00:00`,
    authorIds[0],
    '',
  );
  // Here position counts from 0 for the media row, while the poster files are numbered from 1.
  POSTERS.forEach((title, position) => {
    const poster = ctx.files.poster(position + 1, title);
    insertMedia.run(Number(posterAlbum.lastInsertRowid), position, 'img', poster.full, poster.medium, poster.thumb);
  });
}
