/*
 * Checks the plate offer through the real composer controller, with fakes for the picker, reader,
 * places and compressor. A photo picked from the album is read for a plate, a usable read becomes
 * an offer, and the plate row changes only when the offer is accepted. The last group tests
 * plateCells alone, the filter that decides which reads are usable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAsset, FakeMediaPicker } from '@/platform/media_picker/fake'
import { FakePlateReader } from '@/platform/plate_reader/fake'
import { FakePlaceSearch } from '@/platform/place_search/fake'
import { FakeImageCompressor } from '@/platform/image_compressor/fake'
import { plateCells } from './plate_offer'
import { ReportPageController } from './report_page_controller'

vi.mock('@/widgets/toast', () => ({ showShortToast: vi.fn(), showLongToast: vi.fn() }))

let reader: FakePlateReader
let picker: FakeMediaPicker

const controller = () =>
  new ReportPageController({ reportAPI: () => ({ getTagList: vi.fn(), publish: vi.fn() }) as never, picker: () => picker, compressor: () => new FakeImageCompressor(), places: () => new FakePlaceSearch(), plates: () => reader })

async function added(c: ReportPageController, ...names: string[]): Promise<void> {
  picker.album = names.map((n) => fakeAsset(n))
  await c._pickImages(1)
  // Picking does not wait for the plate read, so this waits until the reader has been asked. The
  // zero timeout then lets the read finish, which matters most where no offer is expected and
  // there is nothing else to wait for.
  await vi.waitFor(() => expect(reader.asked.length).toBeGreaterThan(0))
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  reader = new FakePlateReader()
  picker = new FakeMediaPicker()
})

describe('plate offer in the composer', () => {
  it('offers the read plate and fills the row, eight cells for a new-energy plate, only on the tap', async () => {
    const c = controller()
    reader.plate = '粤B12345D'
    await added(c, 'car.jpg')
    expect(c.plateOffer.plate.value).toBe('粤B12345D')
    expect(c.plate.value).toBe('')
    c.acceptPlateOffer()
    expect(c.plate.value).toBe('粤B12345D')
    expect(c.plateOffer.plate.value).toBe('')
  })

  // The second read fails because X is not a province key, the third because its five characters
  // are below the minimum of seven.
  it.each([
    ['no plate found', null],
    ['a read the keyboard cannot type', 'XA12345'],
    ['too short a read', '沪A123'],
  ])('offers nothing on %s and leaves the plate as it was', async (_, read) => {
    const c = controller()
    c.onCartNoClose([...'沪A11111'])
    reader.plate = read
    await added(c, 'street.jpg')
    expect(c.plateOffer.plate.value).toBe('')
    // Accepting with nothing offered must not blank the plate already typed.
    c.acceptPlateOffer()
    expect(c.plate.value).toBe('沪A11111')
  })

  it('reads the added photos in turn until one shows a plate, and drops the offer when that photo is deleted', async () => {
    const c = controller()
    reader.byName.set('a.jpg', null)
    reader.byName.set('b.jpg', '沪A12345')
    await added(c, 'a.jpg', 'b.jpg')
    expect(reader.asked.map((p) => (p as File).name)).toEqual(['a.jpg', 'b.jpg'])
    expect(c.plateOffer.plate.value).toBe('沪A12345')
    // The offer came from b.jpg, which is no longer among the kept photos.
    c.plateOffer.keepFor(['a.jpg'])
    expect(c.plateOffer.plate.value).toBe('')
  })

  it('does not offer the plate already in the row', async () => {
    const c = controller()
    c.onCartNoClose([...'沪A12345'])
    reader.plate = '沪A12345'
    await added(c, 'car.jpg')
    expect(c.plateOffer.plate.value).toBe('')
  })
})

describe('plateCells', () => {
  // Seven or eight characters pass. The lower-case letter is not on the keyboard, and the last
  // plate has eleven characters.
  it.each([
    ['沪A12345', [...'沪A12345']],
    ['京AD12345', [...'京AD12345']],
    ['粤B1234学', [...'粤B1234学']],
    ['沪a12345', null],
    ['沪A123456789', null],
  ])('%s', (plate, cells) => expect(plateCells(plate)).toEqual(cells))
})
