/** Reads a vehicle plate from a photo, off the page's thread. */
export interface PlateReader {
  /** The plate as read ("沪A12345"), or null when none was found or the read failed for any reason. */
  read(photo: Blob): Promise<string | null>
}

/** The reader's side of a photo: a copy this large is enough for a plate and small to send. */
export const readSide = 1600
