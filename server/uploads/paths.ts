// Stored file paths are relative to the uploads folder, which is served under this route.
export const UPLOADS_ROUTE = '/wp-content/uploads/';

/** The site-relative address of a stored file; the app keeps the part after "uploads/". */
export function uploadsAddress(storedPath: string): string {
  return UPLOADS_ROUTE + storedPath;
}
