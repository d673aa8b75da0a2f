// GET albums (the gallery list, newest first) and GET albummedia (one album with its media).
import type { FastifyInstance } from 'fastify';
import type { Media } from '../../src/records/records';
import { Conditions } from '../conditions';
import { sql, type Db } from '../db';
import { BadRequest, NotFound } from '../errors';
import { optionalChoice, optionalId, pageItems, requiredId, text, type Query } from '../query';
import { SYSTEM_TITLE_PREFIX } from '../systemTitles';
import { uploadsAddress } from '../uploadPaths';

export interface AlbumReply {
  id: number;
  title: string;
  bannerurl: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  pDate: string;
  authorid: number;
  authorname: string;
  avatarurl: string;
}

export interface AlbumMediaReply extends AlbumReply {
  content: string;
  media: Media[];
}

type AlbumRow = AlbumReply & { content: string };

const COLUMNS = `
  SELECT a.id, a.title, a.banner_path AS bannerurl, a.p_date AS pDate, a.author_id AS authorid,
         u.display_name AS authorname, u.avatarurl, a.content
  FROM albums a JOIN users u ON u.id = a.author_id`;

function listForm({ content: _content, ...album }: AlbumRow): AlbumReply {
  return { ...album, bannerurl: uploadsAddress(album.bannerurl) };
}

export function registerAlbumRoutes(api: FastifyInstance, db: Db): void {
  api.get('/albums', (request) => {
    const query = request.query as Query;
    // The poster album belongs to the AR screen, not the gallery.
    const conditions = new Conditions()
      .add('substr(a.title, 1, 1) <> ?', SYSTEM_TITLE_PREFIX)
      .addWhen(optionalId(query, 'authorid'), 'a.author_id = ?')
      .addWhen(optionalId(query, 'minalbumid'), 'a.id >= ?')
      .addWhen(optionalId(query, 'maxalbumid'), 'a.id <= ?');
    const rows = sql(db, `${COLUMNS} ${conditions.where} ORDER BY a.id DESC LIMIT ?`).all(
      ...conditions.params,
      pageItems(query),
    ) as AlbumRow[];
    return rows.map(listForm);
  });

  api.get('/albummedia', (request): AlbumMediaReply => {
    const query = request.query as Query;
    const id = requiredId(query, 'albumid');
    const title = text(query, 'title');
    const fullSize = (optionalChoice(query, 'fullsize', ['0', '1']) ?? '0') === '1';
    if (id === 0 && title === '') throw new BadRequest('albumid or title is required');

    const album = (
      id !== 0
        ? sql(db, `${COLUMNS} WHERE a.id = ?`).get(id)
        : sql(db, `${COLUMNS} WHERE a.title = ? ORDER BY a.id DESC LIMIT 1`).get(title)
    ) as AlbumRow | undefined;
    if (!album) throw new NotFound('No such album');

    const media = sql(
      db,
      `SELECT type, CASE WHEN ? THEN orig_path ELSE medium_path END AS origurl, thumb_path AS thumburl
       FROM album_media WHERE album_id = ? ORDER BY position`,
    ).all(fullSize ? 1 : 0, album.id) as Media[];
    return { ...listForm(album), content: album.content, media };
  });
}
