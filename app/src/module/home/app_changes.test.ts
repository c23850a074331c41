/*
 * Checks how one announced change alters the lists that follow it, and that liking a card behaves
 * under a double click. The table feeds each change to the list function directly. The later tests
 * go through the event bus, which calls handlers in microtasks, so they let one turn pass between
 * announcing and looking. Subscriptions live on the process-wide bus and are stopped within the
 * test that made them.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { PublishModel } from '../../model/home/publish_model'
import { announceChange, type AppChange } from '../event_bus/app_changes'
import type { HomeAPI } from '../../net/api/home'
import { applyChange, followChanges, likePublication } from './publication_actions'

const card = (PID: number, UID: string, isLike = 0, likeCount = 0) => Object.assign(new PublishModel(), { PID, UID, isLike, likeCount })
const ad = PublishModel.adMarker(0)
/**
 * New cards on each call, so one case or list can't change the cards of another; the ad marker
 * object is shared.
 */
const rows = () => [card(1, 'a', 1, 3), ad, card(2, 'b'), card(3, 'a')]
const shape = (r: PublishModel[] | 'reload') => (r === 'reload' ? r : r.map((p) => (p.isAdMarker ? 'ad' : `${p.PID}:${p.isLike}:${p.likeCount}`)))

describe('app-wide changes on a list', () => {
  // The logged-out row loses the viewer's like but keeps the count: 1:1:3 becomes 1:0:3.
  it.each<[AppChange, ReturnType<typeof shape>]>([
    [{ kind: 'published' }, 'reload'],
    [{ kind: 'loggedIn' }, 'reload'],
    [{ kind: 'deleted', pid: 2 }, ['1:1:3', 'ad', '3:0:0']],
    [{ kind: 'hiddenPost', pid: 1 }, ['ad', '2:0:0', '3:0:0']],
    [{ kind: 'hiddenAuthor', uid: 'a' }, ['ad', '2:0:0']],
    [{ kind: 'liked', pid: 2, likeCount: 1 }, ['1:1:3', 'ad', '2:1:1', '3:0:0']],
    [{ kind: 'loggedOut' }, ['1:0:3', 'ad', '2:0:0', '3:0:0']],
  ])('%o', (change, expected) => {
    expect(shape(applyChange(rows(), change))).toEqual(expected)
  })

  it('reaches every list that follows, once per announcement, until it stops following', async () => {
    const board = shallowRef(rows())
    const home = shallowRef(rows())
    const reloads: string[] = []
    const stopBoard = followChanges(board, (c) => reloads.push('board ' + c.kind))
    const stopHome = followChanges(home, (c) => reloads.push('home ' + c.kind))
    announceChange({ kind: 'hiddenAuthor', uid: 'a' })
    announceChange({ kind: 'published' })
    // Each fire queued its handlers before this await queued its continuation, so all four
    // deliveries have run by the next line.
    await Promise.resolve()
    expect([shape(board.value), shape(home.value)]).toEqual([['ad', '2:0:0'], ['ad', '2:0:0']])
    expect(reloads.sort()).toEqual(['board published', 'home published'])
    stopBoard()
    stopHome()
    announceChange({ kind: 'deleted', pid: 2 })
    await Promise.resolve()
    expect(shape(board.value)).toEqual(['ad', '2:0:0'])
  })
})

describe('liking', () => {
  it('sends one request for a double click and tells the other lists once', async () => {
    // Set when postLike runs, so the first click must reach the request synchronously for
    // release() below to work.
    let release!: () => void
    const sent: number[] = []
    const api = {
      postLike: (pid: number) => {
        sent.push(pid)
        return new Promise((r) => (release = () => r({ statusCode: 200, data: { data: { rsCode: 1, rsMsg: '' } } })))
      },
    } as unknown as HomeAPI
    const other = shallowRef([card(5, 'x')])
    const stop = followChanges(other, () => {})
    // A separate object with the same PID: the other list can learn of the like just through the
    // announcement.
    const p = card(5, 'x')
    const both = [likePublication(api, p), likePublication(api, p)]
    release()
    const [first, second] = await Promise.all(both)
    await Promise.resolve()
    stop()
    expect([sent, first?.likeCount, second, shape(other.value)]).toEqual([[5], 1, undefined, ['5:1:1']])
  })
})
