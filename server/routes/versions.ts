// GET verup: the newest version notice, for an app that is older than it.
import type { FastifyInstance } from 'fastify';
import type { VersionUpdate } from '../../src/records/records';
import { compareAppVersions, parseAppVersion, type AppVersion } from '../appVersion';
import { sql, type Db } from '../db';
import { BadRequest } from '../errors';
import { text, type Query } from '../query';

const NO_NOTICE: VersionUpdate = { title: '', date: '', content: '' };

interface NoticeRow extends VersionUpdate {
  version: string;
}

export function registerVersionRoutes(api: FastifyInstance, db: Db): void {
  api.get('/verup', (request) => {
    const query = request.query as Query;
    const versionText = text(query, 'version', 40);
    const platform = text(query, 'platform', 40);
    // An app that does not say its version is told about the newest one.
    const clientVersion = versionText === '' ? undefined : parseAppVersion(versionText);
    if (versionText !== '' && !clientVersion) throw new BadRequest(`version is not a version: "${versionText}"`);

    const rows = sql(
      db,
      `SELECT version, title, date, content FROM version_notices WHERE platform = '' OR platform = ? COLLATE NOCASE`,
    ).all(platform) as NoticeRow[];
    let newest: { notice: NoticeRow; version: AppVersion } | undefined;
    for (const notice of rows) {
      const version = parseAppVersion(notice.version);
      if (version && (!newest || compareAppVersions(version, newest.version) > 0)) newest = { notice, version };
    }
    if (!newest || (clientVersion && compareAppVersions(clientVersion, newest.version) >= 0)) return NO_NOTICE;
    const { title, date, content } = newest.notice;
    return { title, date, content } satisfies VersionUpdate;
  });
}
