/** A page of rows: how many to skip and how many to take. */
export interface Page {
  offset: number
  limit: number
}
