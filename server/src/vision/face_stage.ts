import type { FastifyBaseLogger } from 'fastify'
import type { PictureSteps } from '../storage/uploads'
import type { ServerSettings } from '../settings'
import { originalStore } from '../storage/originals'
import { faceCover } from './blur'
import { vision } from './vision'

/** The publish's face stage: faces blurred in the public copies, the uploads kept as originals; none when off. */
export function faceStage(settings: ServerSettings, log: FastifyBaseLogger): Pick<PictureSteps<unknown>, 'cover' | 'originals'> {
  if (!settings.blurFaces) return {}
  return {
    cover: (file) => faceCover(file, (f) => vision().faces(f), (err) => log.warn({ err }, 'face search failed; the picture is published without it')),
    originals: originalStore(settings),
  }
}
