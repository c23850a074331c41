// The face finder of the publish stage: a small face detector whose weights ship in its npm package, on the
// WebAssembly build of its tensor runtime, so nothing native or downloaded is needed. Loaded once per process.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Rgb } from './plate_region'

const require = createRequire(import.meta.url)

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

// The detector squares its input to this side; larger finds smaller faces at a steep cost in memory.
const INPUT_SIZE = 512
const MIN_SCORE = 0.5

type FaceApi = typeof import('@vladmandic/face-api')
type Tf = typeof import('@tensorflow/tfjs')

export class FaceModel {
  private constructor(
    private readonly tf: Tf,
    private readonly api: FaceApi,
  ) {}

  static async load(): Promise<FaceModel> {
    const tf = require('@tensorflow/tfjs') as Tf
    const wasm = require('@tensorflow/tfjs-backend-wasm') as typeof import('@tensorflow/tfjs-backend-wasm')
    const api = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApi
    wasm.setWasmPaths(dirname(require.resolve('@tensorflow/tfjs-backend-wasm')) + '/')
    await tf.setBackend('wasm')
    await tf.ready()
    await api.nets.tinyFaceDetector.loadFromDisk(join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model'))
    return new FaceModel(tf, api)
  }

  /** Faces in the picture, in its pixels. */
  async faces(img: Rgb): Promise<Box[]> {
    const input = this.tf.tensor3d(img.data, [img.height, img.width, 3], 'int32')
    try {
      const found = await this.api.detectAllFaces(input as never, new this.api.TinyFaceDetectorOptions({ inputSize: INPUT_SIZE, scoreThreshold: MIN_SCORE }))
      return found.map((d) => ({ x: d.box.x, y: d.box.y, width: d.box.width, height: d.box.height }))
    } finally {
      input.dispose()
    }
  }
}
