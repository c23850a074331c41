/// <reference types="node" />
import sharp from 'sharp'

export interface FixtureExif {
  /** "YYYY:MM:DD HH:mm:ss", as cameras write it. */
  takenAt?: string
  /** Decimal degrees; the fixture writes them as degrees, minutes and seconds with their N/S and E/W refs. */
  gps?: { latitude: number; longitude: number }
}

function dms(value: number): string {
  const v = Math.abs(value)
  const d = Math.floor(v)
  const m = Math.floor((v - d) * 60)
  const s = Math.round(((v - d) * 60 - m) * 60 * 10000)
  return `${d}/1 ${m}/1 ${s}/10000`
}

/** A small JPEG of our own with the EXIF we ask for, the way a phone camera writes it. */
export async function fixturePhoto(exif: FixtureExif = {}, size = { width: 96, height: 64 }, colour = '#3a7bd5'): Promise<Buffer> {
  const img = sharp({ create: { width: size.width, height: size.height, channels: 3, background: colour } }).jpeg({ quality: 90 })
  if (!exif.takenAt && !exif.gps) return img.toBuffer()
  const ifds: Record<string, Record<string, string>> = { IFD0: { Make: 'KivoFixture', Model: 'Test Camera' } }
  if (exif.takenAt) ifds.IFD2 = { DateTimeOriginal: exif.takenAt }
  if (exif.gps) {
    ifds.IFD3 = {
      GPSLatitudeRef: exif.gps.latitude < 0 ? 'S' : 'N',
      GPSLatitude: dms(exif.gps.latitude),
      GPSLongitudeRef: exif.gps.longitude < 0 ? 'W' : 'E',
      GPSLongitude: dms(exif.gps.longitude),
    }
  }
  return img.withExif(ifds).toBuffer()
}
