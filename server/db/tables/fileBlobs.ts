// The bytes of uploaded files and their sized copies, when the database keeps them.
export interface FileBlobsTable {
  /** A `files` row's name, or the name of one of its sized copies. */
  name: string;
  bytes: Buffer;
}

export interface FileBlobTables {
  fileBlobs: FileBlobsTable;
}
