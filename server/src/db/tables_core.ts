// Tables of accounts, publications, comments, tags, uploads, sessions, shields and search history.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoreTables {}
