// The stored photos and documents.
import type { ColumnType } from 'kysely';

export interface MediaTable {
  /** The served name, e.g. `<32 hex>.jpg`; a picture's thumbnail is served as `<hex>.thumb.jpg`. */
  name: string;
  created_at: number;
  /** The bytes, when kept in the database; null when they are a file in the media folder. */
  data: Buffer | null;
  thumbnail: Buffer | null;
  /** The stored bytes, thumbnail included, counted toward the uploader's quotas. */
  bytes: ColumnType<number, number | undefined, number>;
  /** The resident who uploaded it, and their society; null for the office's files. */
  client_id: ColumnType<number | null, number | null | undefined, number | null>;
  society_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A secret of the service's own, e.g. `media-url` for the key that signs media addresses. */
export interface MediaTables {
  media: MediaTable;
}
