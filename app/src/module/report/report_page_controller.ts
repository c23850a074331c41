import { computed, ref, shallowRef, triggerRef } from 'vue'
import { BaseController } from '@/base/base_controller'
import { ThrottleUtil } from '@/config/click_util'
import { tr } from '@/lang/tr'
import { TagModel } from '@/model/report/tag_list_model'
import { loginGate } from '@/module/login/login_gate'
import type { ReportAPI } from '@/net/api/report'
import { imageCompressor, type ImageCompressor } from '@/platform/image_compressor'
import { mediaPicker, type AssetHandle, type MediaPicker } from '@/platform/media_picker'
import { FileAsset } from '@/platform/media_picker/asset'
import { networkStatus, type NetworkStatus } from '@/platform/network_status'
import type { StoredReport } from '@/platform/draft_store'
import { placeSearch, type PlaceMap, type PlaceSearch } from '@/platform/place_search'
import { plateReader, type PlateReader } from '@/platform/plate_reader'
import { setStyle } from '@/platform/status_bar'
import { nav } from '@/routes/navigator'
import { BottomDraftActionSheet } from '@/widgets/bottom_draft_action_sheet'
import { CommonSureHintDialog } from '@/widgets/common_sure_hint_dialog'
import { setLoadingText, withLoading } from '@/widgets/loading'
import { showShortToast } from '@/widgets/toast'
import { PhotoOffers, withTakenAt } from './photo_offers'
import { PlateNoKeyboard } from './plate_keyboard/plate_no_keyboard'
import { PlateOffer } from './plate_offer'
import { isPublishValid } from './report_validity'
import { DraftKeeper } from './draft_keeper'
import { announcePublished } from './published'
import { fromStored, isEmptyReport, type ReportFields } from './report_draft'
import { sendReport } from './report_send'
import { sendQueue, type SendQueue } from './send_queue'

/** One grid cell: a picked photo, or the trailing add cell. */
export interface MediaEntry {
  /**
   * True only for the trailing cell, which has no file; entries with false are created with one,
   * and publish relies on that.
   */
  add: boolean
  file?: AssetHandle
}

export const maxPhotos = 9
export const descriptionHintText = '请输入车辆违章信息（必填）：\n1、违章行为发生时间点； \n2、违章机动车具体行为； \n3、...'
export const descriptionHintTail = '\n(描述内容最少10个字，最多100个字)'

export interface ReportDeps {
  reportAPI?: () => Pick<ReportAPI, 'getTagList' | 'publish'>
  picker?: () => MediaPicker
  compressor?: () => ImageCompressor
  places?: () => PlaceSearch
  plates?: () => PlateReader
  keeper?: DraftKeeper
  queue?: SendQueue
  network?: () => NetworkStatus
}

const addCell = (): MediaEntry => ({ add: true })
/**
 * A place without a location counts as none chosen, which is what the offers test for.
 */
const emptyPlace = (): PlaceMap => ({})
const kb = (bytes: number) => (bytes / 1024).toFixed(2) + 'KB'

/**
 * A plate in a street photo must stay readable: the longest side at most 2560 px at JPEG quality 82. A smaller photo
 * keeps its size and is only re-encoded, which drops its metadata (the position, the camera).
 */
export const evidenceCompression = { quality: 82, percentage: 100, targetWidth: 0, targetHeight: 0, maxSide: 2560 }

/** The report composer: form state, the validity rule and the publish run. */
export class ReportPageController extends BaseController {
  readonly descriptionText = ref('')
  readonly mediaList = shallowRef<MediaEntry[]>([addCell()])
  readonly descriptionLimit = 100
  readonly descriptionLength = ref(0)
  readonly cid = ref(1)
  readonly photoCount = ref(0)
  readonly publishEnabled = ref(false)
  readonly plate = ref('')
  readonly selectedTag = shallowRef(TagModel.empty())
  readonly selectedPlace = shallowRef<PlaceMap>(emptyPlace())
  readonly tagIcon = ref('assets/images/report/ic_tag_vehicleViolation.png')
  readonly tagList = shallowRef<TagModel[]>([])
  readonly descriptionHint = ref(descriptionHintText)
  /** True from the publish tap until its reply: the only guard against a second send on a slow network. */
  readonly publishing = ref(false)
  /** Anything typed, picked or chosen: "清空" shows then. */
  readonly hasContent = computed(
    () => this.descriptionText.value !== '' || this.photoCount.value > 0 || this.plate.value !== '' || this.selectedTag.value.TID !== '' || !!this.selectedPlace.value.address,
  )
  readonly offers: PhotoOffers
  readonly plateOffer: PlateOffer

  private readonly _throttle = new ThrottleUtil()
  /**
   * Must stay below _throttle: fields are initialised from top to bottom, and this one uses it.
   */
  private readonly _throttledPublish = this._throttle.throttle(() => void this.publish(), 1000)
  private readonly deps: Required<ReportDeps>

  constructor(deps: ReportDeps = {}) {
    super()
    this.deps = {
      reportAPI: deps.reportAPI ?? (() => this.apiService.reportAPI),
      picker: deps.picker ?? mediaPicker,
      compressor: deps.compressor ?? imageCompressor,
      places: deps.places ?? placeSearch,
      plates: deps.plates ?? plateReader,
      keeper: deps.keeper ?? new DraftKeeper(),
      queue: deps.queue ?? sendQueue,
      network: deps.network ?? networkStatus,
    }
    this.offers = new PhotoOffers(this.deps.places)
    this.plateOffer = new PlateOffer(this.deps.plates)
  }

  override onInit(): void {
    void this._getTagList(1)
    this.deps.queue.takeBack = (r) => this.openQueued(r.id, false)
    this.restored = this._restoreDraft()
    super.onInit()
  }

  /** The send queue this composer fills, for its "待发送" list. */
  get queue(): SendQueue {
    return this.deps.queue
  }

  /** Settles once the kept draft (if any) is back in the form. */
  restored: Promise<void> = Promise.resolve()
  private _restoring = false

  private async _restoreDraft(): Promise<void> {
    const f = await this.deps.keeper.restore()
    // Something typed while the store was read wins over the kept copy.
    if (!f || !isEmptyReport(await this.fields())) return
    this._applyFields(f)
    showShortToast('已恢复草稿')
  }

  /** The form as a report; the photos as picked. */
  async fields(): Promise<ReportFields> {
    return {
      description: this.descriptionText.value,
      plate: this.plate.value,
      tag: this.selectedTag.value,
      place: this.selectedPlace.value,
      photos: await Promise.all(this.photos.map((p) => p.file!.file())),
    }
  }

  private _applyFields(f: ReportFields): void {
    this._restoring = true
    try {
      this.descriptionText.value = f.description
      this.descriptionLength.value = f.description.length
      this.plate.value = f.plate
      this.selectedTag.value = f.tag
      this.selectedPlace.value = f.place
      this._setPhotos(f.photos.map((file): MediaEntry => ({ add: false, file: new FileAsset(file) })))
    } finally {
      this._restoring = false
    }
  }

  private _keepDraft(): void {
    if (this._restoring) return
    void this.deps.keeper.save(this.fields())
  }

  /** "清空": after a confirmation the form and its kept draft are gone. */
  onClearTap(): void {
    void CommonSureHintDialog.show('确认清空草稿吗？', () => {
      this._resetForm()
      void this.deps.keeper.clear()
    })
  }

  /** Opens a queued or refused report in the form; only into an empty form, so no draft is lost. */
  async openQueued(id: string, tell = true): Promise<boolean> {
    if (!isEmptyReport(await this.fields())) {
      if (tell) showShortToast('请先发布或清空当前草稿')
      return false
    }
    const r: StoredReport | undefined = await this.deps.queue.open(id)
    if (!r) return false
    await this.deps.keeper.clear()
    await this.deps.keeper.adopt(r.id)
    this._applyFields(fromStored(r))
    return true
  }

  onDeleteQueued(id: string): void {
    void CommonSureHintDialog.show(tr('corporationAlbumImageDelHint'), () => void this.deps.queue.remove(id))
  }

  async _getTagList(cid: number): Promise<void> {
    try {
      const res = await this.deps.reportAPI().getTagList(cid)
      const body = res.data.bodyData as { rsCode?: unknown } | undefined
      // Both the HTTP status and rsCode must report success; otherwise the current tags are kept.
      if (res.statusCode >= 200 && res.statusCode < 300 && body?.rsCode === 1 && res.data.data) this.tagList.value = res.data.data.data
    } catch {
      // The chip area stays empty; the tag page can still be opened.
    }
  }

  /**
   * filter returns a new array, so callers may change the result without touching the grid.
   */
  get photos(): MediaEntry[] {
    return this.mediaList.value.filter((e) => !e.add)
  }

  onInputContentChanged(text: string): void {
    this.descriptionText.value = text
    // Counted with length, the same measure withTakenAt uses against the limit.
    this.descriptionLength.value = text.length
    this._updateConfirmValid()
  }

  onTapTag(tag: TagModel): void {
    this.selectedTag.value = tag
    this._updateConfirmValid()
  }

  async onTagMoreClick(): Promise<void> {
    const tag = await nav.toNamed('/tagMore', { tagList: this.tagList.value, tagIcon: this.tagIcon.value, cid: String(this.cid.value) })
    // The tag page appends added tags to this very list.
    triggerRef(this.tagList)
    // Leaving the tag page without a choice gives no TagModel, and the selected tag stays.
    if (tag instanceof TagModel) this.onTapTag(tag)
  }

  async toSelectAddressPage(): Promise<void> {
    const place = await nav.toNamed('/selectAddress')
    if (place) this.onPlaceChosen(place)
  }

  onPlaceChosen(place: PlaceMap): void {
    this.selectedPlace.value = place
    this.offers.dismissPlace()
    this._updateConfirmValid()
  }

  openPlateKeyboard(): Promise<void> {
    // Starts from a new empty list, so the current plate stays as it is unless the keyboard
    // confirms.
    return new PlateNoKeyboard([], (chars) => this.onCartNoClose(chars)).show()
  }

  onCartNoClose(chars: string[]): void {
    this.plate.value = chars.join('')
    this._updateConfirmValid()
  }

  onAddImage(): void {
    void BottomDraftActionSheet.show(['拍照', '从相册上传'], (index) => {
      // Closes the action sheet before the camera or album opens.
      nav.back()
      void this._pickImages(index)
    })
  }

  async _pickImages(index: number): Promise<void> {
    const picker = this.deps.picker()
    let picked: AssetHandle[] | null
    try {
      if (index === 0) {
        const one = await picker.pickFromCamera()
        picked = one ? [one] : null
      } else {
        picked = await picker.pickAssets({
          maxAssets: 10 - this.mediaList.value.length,
          requestType: 'image',
          pageSize: 80,
          gridCount: 4,
          gridThumbnailSize: 200,
          pathThumbnailSize: 80,
          textDelegate: 'zh',
          specialItemPosition: 'none',
        })
      }
    } finally {
      setTimeout(() => setStyle('dark'), 500)
    }
    if (!picked?.length) return
    // A file that is no picture is refused now, not as a grey cell that fails at publish.
    const readable = await this._readable(picked)
    if (readable.length < picked.length) showShortToast('该文件不是可用的图片')
    const room = maxPhotos - this.photos.length
    const added = readable.slice(0, Math.max(0, room)).map((file): MediaEntry => ({ add: false, file }))
    this._setPhotos([...this.photos, ...added])
    void this.plateOffer.read(
      added.map((e) => e.file!),
      () => this.plate.value,
    )
  }

  private async _readable(picked: AssetHandle[]): Promise<AssetHandle[]> {
    const ok = await Promise.all(picked.map(async (a) => this.deps.compressor().isReadable(await a.file()).catch(() => false)))
    return picked.filter((_, i) => ok[i])
  }

  onDelImage(index: number): void {
    void CommonSureHintDialog.show(tr('corporationAlbumImageDelHint'), () => {
      const next = this.photos
      // Photos come before the add cell, so a cell's grid index is also its index here.
      next.splice(index, 1)
      this._setPhotos(next)
    })
  }

  private _setPhotos(photos: MediaEntry[]): void {
    this.mediaList.value = [...photos, addCell()]
    this.photoCount.value = this.mediaList.value.length - 1
    this._updateConfirmValid()
    void this.offers.refresh(photos[0]?.file, () => this.selectedPlace.value.location !== undefined)
    this.plateOffer.keepFor(photos.map((p) => p.file!.id))
  }

  /** The offered plate goes into the plate row as if typed on the keyboard and confirmed. */
  acceptPlateOffer(): void {
    const plate = this.plateOffer.plate.value
    if (!plate) return
    this.onCartNoClose([...plate])
    this.plateOffer.reset()
  }

  acceptPlaceOffer(): void {
    const place = this.offers.place.value
    // onPlaceChosen also withdraws the offer, so there is nothing more to dismiss.
    if (place) this.onPlaceChosen(place)
  }

  acceptTakenAtOffer(): void {
    // A full offer takes 21 characters and a line break, so it fits in front of at most 78 typed
    // ones.
    const text = withTakenAt(this.descriptionText.value, this.offers.takenAt.value, this.descriptionLimit)
    // The offer stays open here, so it can be accepted after the text has been shortened.
    if (text === null) {
      showShortToast('描述内容已满，无法添加拍摄时间')
      return
    }
    this.onInputContentChanged(text)
    this.offers.dismissTakenAt()
  }

  /** The publish button: disabled does nothing, logged out opens the login dialog, else one run per second. */
  onPublishTap(): void {
    if (!this.publishEnabled.value) return
    if (!loginGate()) return
    this._throttledPublish()
  }

  async publish(): Promise<void> {
    if (this.publishing.value) return
    // Set before the first await, so that a second call finds it already true.
    this.publishing.value = true
    try {
      const files: File[] = []
      const photos = this.photos
      // One after another, which keeps the files in grid order and lets the toast name the photo
      // that failed.
      for (let i = 0; i < photos.length; i++) {
        try {
          files.push(await this.compressFile(await photos[i].file!.file()))
        } catch {
          showShortToast(`第${i + 1}张图片处理失败，请重新选择`)
          // Nothing has been sent yet, and the finally block still releases the publishing flag.
          return
        }
      }
      await this._send(files)
    } finally {
      this.publishing.value = false
    }
  }

  /**
   * Sends under the draft's key. No reply at all, or no network, puts the report in the send queue instead of
   * losing it; a retry of the same key is answered with the first reply, so nothing is stored twice.
   */
  private async _send(files: File[]): Promise<void> {
    const fields = { ...(await this.fields()), photos: files }
    const key = this.deps.keeper.key
    const progress = (f: number) => setLoadingText(`上传中 ${Math.round(f * 100)}%`)
    const out = this.deps.network().isOnline() ? await sendReport(this.deps.reportAPI(), key, fields, files, withLoading, progress) : ({ kind: 'lost' } as const)
    if (out.kind === 'failed') return showShortToast('发布失败')
    if (out.kind === 'refused') return this.showToast(out.rsMsg)
    if (out.kind === 'lost') {
      await this.deps.keeper.detach()
      await this.deps.queue.enqueue(key, fields)
      this._resetForm()
      showShortToast('网络不可用，已存入待发送')
      return
    }
    await this.deps.keeper.clear()
    this._resetForm()
    announcePublished(out.reply, 'composer')
  }

  async compressFile(file: File): Promise<File> {
    console.log('压缩前：' + kb(file.size))
    const out = await this.deps.compressor().compressImage({ file, ...evidenceCompression })
    console.log('压缩后：' + kb(out.size))
    return out
  }

  private _resetForm(): void {
    this.selectedTag.value = TagModel.empty()
    this.descriptionText.value = ''
    this.descriptionLength.value = 0
    this.photoCount.value = 0
    this.selectedPlace.value = emptyPlace()
    this.plate.value = ''
    this.mediaList.value = [addCell()]
    this.publishEnabled.value = false
    this.offers.reset()
    this.plateOffer.reset()
  }

  _updateConfirmValid(): void {
    const valid = isPublishValid({
      descriptionLength: this.descriptionLength.value,
      photoCount: this.photoCount.value,
      plate: this.plate.value,
      tid: this.selectedTag.value.TID,
      place: this.selectedPlace.value,
    })
    if (valid !== this.publishEnabled.value) this.publishEnabled.value = valid
    this._keepDraft()
  }
}
