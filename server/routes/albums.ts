// GET albums (the gallery list, newest first) and GET albummedia (one album with its media).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AlbumMediaReply, AlbumReply, Media } from '../../src/records/records';
import { AlbumRecord, AlbumWithMedia } from '../../src/records/schemas';
import { Conditions } from '../data/conditions';
import { sql, type Db } from '../data/db';
import { BadRequest, NotFound } from '../errors';
import { IdMember, PageItemsMember, TextMember, idFilter, pageSize, replies } from './schemas';
import { SYSTEM_TITLE_PREFIX } from './systemTitles';
import { uploadsAddress } from '../uploads/paths';

/**
 * A row as COLUMNS selects it. Its bannerurl is still the stored path, and content is there for
 * the single-album reply, so a row has to pass through listForm before it is sent.
 */
type AlbumRow = AlbumReply & { content: string };

/**
 * Stops after the join so that each query can add its own WHERE and ORDER BY. The aliases have to
 * match the reply's field names, because rows are cast and not mapped. The inner join leaves out
 * an album whose author has no user row.
 */
const COLUMNS = `
  SELECT a.id, a.title, a.banner_path AS bannerurl, a.p_date AS pDate, a.author_id AS authorid,
         u.display_name AS authorname, u.avatarurl, a.content
  FROM albums a JOIN users u ON u.id = a.author_id`;

/**
 * Takes content out by destructuring and copies the rest, then turns the banner's stored path into
 * its address. The row itself isn't changed.
 */
function listForm({ content: _content, ...album }: AlbumRow): AlbumReply {
  return { ...album, bannerurl: uploadsAddress(album.bannerurl) };
}

export const albumRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (api, { db }) => {
  api.get(
    '/albums',
    {
      schema: {
        summary: 'The gallery: albums newest (highest id) first',
        tags: ['content'],
        querystring: Type.Object({
          pageitems: PageItemsMember,
          authorid: IdMember("Only this user's albums."),
          minalbumid: IdMember('Only albums with at least this id.'),
          maxalbumid: IdMember('Only albums with at most this id.'),
        }),
        response: replies(Type.Array(AlbumRecord, { description: 'At most pageitems albums.' })),
      },
    },
    (request) => {
      const query = request.query;
      // The poster album belongs to the AR screen, not the gallery.
      const conditions = new Conditions()
        .add('substr(a.title, 1, 1) <> ?', SYSTEM_TITLE_PREFIX)
        .addWhen(idFilter(query.authorid), 'a.author_id = ?')
        .addWhen(idFilter(query.minalbumid), 'a.id >= ?')
        .addWhen(idFilter(query.maxalbumid), 'a.id <= ?');
      // Placeholders are bound by position: the title prefix, then the filters in the order they
      // were added, then the page size for LIMIT. With authorid 7 and pageitems 20 that is the
      // prefix, 7, 20.
      const rows = sql(db, `${COLUMNS} ${conditions.where} ORDER BY a.id DESC LIMIT ?`).all(
        ...conditions.params,
        pageSize(query.pageitems),
      ) as AlbumRow[];
      return rows.map(listForm);
    },
  );

  api.get(
    '/albummedia',
    {
      schema: {
        summary: 'One album with its media, by id or (with albumid 0) by title',
        tags: ['content'],
        querystring: Type.Object({
          albumid: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description: '0: find by title.' }),
          title: TextMember('The title of the album, e.g. "~OURZUVCAM", when albumid is 0.'),
          fullsize: Type.Optional(Type.Enum(['0', '1'], { description: '"1": full-size pictures in origurl.' })),
        }),
        response: replies(Type.Object(AlbumWithMedia.properties, { description: 'The album and its media in order.' })),
      },
    },
    (request): AlbumMediaReply => {
      const { albumid: id, title = '', fullsize = '0' } = request.query;
      // Albumid 0 selects the search by title, so it needs one; with any other id the title is
      // ignored.
      if (id === 0 && title === '') throw new BadRequest('albumid or title is required');
      // Several albums may share a title; the highest id, the newest, is taken. Unlike the
      // gallery, this lookup doesn't filter out system titles, which is how the poster album is
      // reached.
      const album = (
        id !== 0
          ? sql(db, `${COLUMNS} WHERE a.id = ?`).get(id)
          : sql(db, `${COLUMNS} WHERE a.title = ? ORDER BY a.id DESC LIMIT 1`).get(title)
      ) as AlbumRow | undefined;
      if (!album) throw new NotFound('No such album');

      // The first placeholder picks the picture size and is bound as 1 or 0, as SQLite has no
      // boolean type. The thumbnail is the same either way, and position sets the order of the
      // media.
      const media = sql(
        db,
        `SELECT type, CASE WHEN ? THEN orig_path ELSE medium_path END AS origurl, thumb_path AS thumburl
         FROM album_media WHERE album_id = ? ORDER BY position`,
      ).all(fullsize === '1' ? 1 : 0, album.id) as Media[];
      // listForm drops content, so it is added back here from the row.
      return { ...listForm(album), content: album.content, media };
    },
  );
};
