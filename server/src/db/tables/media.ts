// The stored photos and documents.

export interface MediaTable {
  /** The served name, e.g. `<32 hex>.jpg`; a picture's thumbnail is served as `<hex>.thumb.jpg`. */
  name: string;
  created_at: number;
  /** The bytes, when kept in the database; null when they are a file in the media folder. */
  data: Buffer | null;
  thumbnail: Buffer | null;
}

/** A secret of the service's own, e.g. `media-url` for the key that signs media addresses. */
export interface ServiceKeysTable {
  name: string;
  /** Base64url text. */
  secret: string;
  created_at: number;
}

export interface MediaTables {
  media: MediaTable;
  service_keys: ServiceKeysTable;
}
