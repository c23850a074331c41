/*
 * Drives PagePaging through a request function whose replies the test releases by hand, so reloads
 * and load-mores can overlap in a chosen order. What is checked is which pages were asked for,
 * where the counter ends and whether a late reply still counts.
 */
import { describe, expect, it } from 'vitest'
import { PagePaging } from './page_paging'

/** A paging whose requests wait until the test answers them; each answer says whether the reply was still wanted. */
function held() {
  // Indexed by order of asking, not by page number: a refresh, a load and another refresh give
  // pages 1, 2, 1.
  const asked: { page: number; answer: (ok: boolean) => Promise<boolean> }[] = []
  const paging = new PagePaging(
    (page, isCurrent) =>
      new Promise<boolean>((resolve) => {
        asked.push({
          page,
          answer: async (ok) => {
            // Read before resolving, as a real request would ask once its reply is in.
            const wanted = isCurrent()
            resolve(ok)
            // One microtask turn lets the paging's own continuation run first, so the counter and
            // pageOne are settled when answer returns.
            await Promise.resolve()
            return wanted
          },
        })
      }),
  )
  return { paging, asked }
}

describe('page paging', () => {
  it('asks no next page while page 1 is on its way, and answers with page 1', async () => {
    const { paging, asked } = held()
    const first = paging.refresh()
    const more = paging.load()
    expect(asked.map((a) => a.page)).toEqual([1])
    await asked[0].answer(true)
    expect([await first, await more, paging.page]).toEqual([true, true, 1])
  })

  it('tells a load-more overtaken by a reload that its reply is no longer wanted, and keeps counting from the reload', async () => {
    const { paging, asked } = held()
    // The array is evaluated left to right: refresh has to run first, since it is what puts
    // asked[0] there.
    await Promise.all([paging.refresh(), asked[0].answer(true)])
    const more = paging.load()
    const reload = paging.refresh()
    expect(await asked[2].answer(true)).toBe(true)
    // The late page 2 fails: the reload's counter stays where it is.
    expect(await asked[1].answer(false)).toBe(false)
    await Promise.all([more, reload])
    expect(paging.page).toBe(1)
    void paging.load()
    // The load raised the counter to 2 and the reload set it back to 1. Had the late failure
    // subtracted one as well, it would stand at 0 and this load would ask for page 1 again.
    expect(asked.at(-1)!.page).toBe(2)
  })

  it('asks for the same page again after a load-more failed', async () => {
    const { paging, asked } = held()
    await Promise.all([paging.refresh(), asked[0].answer(true)])
    await Promise.all([paging.load(), asked[1].answer(false)])
    void paging.load()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })
})
