// The stored photos and documents.

export interface MediaTable {
  /** The served name, e.g. `<32 hex>.jpg`; a picture's thumbnail is served as `<hex>.thumb.jpg`. */
  name: string;
  created_at: number;
  /** The bytes, when kept in the database; null when they are a file in the media folder. */
  data: Buffer | null;
  thumbnail: Buffer | null;
}

export interface MediaTables {
  media: MediaTable;
}
