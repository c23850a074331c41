/*
 * Fills an empty database with demo users, publications, pictures, likes and comments. Tags are
 * stored first, pictures are rendered next, and the rows that refer to them follow in one
 * transaction; points and goods are seeded after it commits. A generator with a fixed seed makes
 * the choices, so their order in the code is part of the result, while timestamps follow the
 * current time.
 */
import type { AppContext } from '../context'
import { nowSec } from '../clock'
import { avatarPicture, renderScene } from './seed_art'
import { pictureStore } from '../storage/storage'
import { CAR_COLORS, COMMENTS, DESCRIPTIONS, NICKNAMES, PLACES, SKY_COLORS, TAGS, random } from './demo_data'
import { cityAt } from '../places/geo'
import { seedGoods } from './seed_goods'
import { seedPoints } from './seed_points'

const USERS = NICKNAMES.length
const PUBLICATIONS = 64
const PLATE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'

/** Built-in tags; also what a database without the demo needs for publishing. */
export async function seedTags(ctx: AppContext): Promise<void> {
  const db = ctx.db.db
  // A single existing tag is enough to skip the whole list, so repeated calls add no duplicates.
  const any = await db.selectFrom('tags').select('id').executeTakeFirst()
  if (any) return
  const t = nowSec()
  await db
    .insertInto('tags')
    .values(Object.entries(TAGS).flatMap(([cat, names]) => names.map((name) => ({ cat_id: Number(cat), name, created_by: 0, created_at: t }))))
    .execute()
}

/** Fills an empty database with a living demo; never touches a database that already has users. */
export async function seedIfEmpty(ctx: AppContext): Promise<void> {
  const db = ctx.db.db
  if (await db.selectFrom('users').select('id').executeTakeFirst()) return
  await seedTags(ctx)
  // Every draw advances this one sequence, so an added or moved rnd() call changes all later
  // choices. The parallel picture work below makes no draws, so the order in which it finishes
  // doesn't matter.
  const rnd = random(20240601)
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]
  const store = pictureStore(ctx.settings)
  const now = nowSec()

  // Pictures first: a failed render leaves no half-seeded database behind.
  const avatars = await Promise.all(
    NICKNAMES.map(async (_name, i) => {
      // Keys depend only on the index, so a new attempt after a failure uses the same names again.
      const key = `seed/avatar_${i}.png`
      await store.put(key, await avatarPicture(String.fromCharCode(65 + (i % 26)), CAR_COLORS[i % CAR_COLORS.length]))
      return key
    }),
  )
  const pubs = Array.from({ length: PUBLICATIONS }, (_, i) => {
    // Half the demo sits around the default position in Shanghai; the rest spreads over other cities.
    const place = i % 2 === 0 ? PLACES[0] : PLACES[1 + (i % (PLACES.length - 1))]
    const letter = place.plate.length > 1 ? place.plate.slice(1) : pick([...'ABCDEFGHJKLMN'])
    const serial = Array.from({ length: 5 }, () => pick([...PLATE_CHARS])).join('')
    const plate = place.plate.slice(0, 1) + letter + serial
    // Centres the draw on zero: 0.75 with a spread of 0.04 moves the point by 0.25 * 0.04 = 0.01
    // degrees.
    const lng = place.lng + (rnd() - 0.5) * place.spread
    const lat = place.lat + (rnd() - 0.5) * place.spread
    return { i, place, plate, plateText: `${letter}·${serial}`, lng, lat, pictures: 1 + Math.floor(rnd() * 3) }
  })
  const pictureKeys: string[][] = []
  // Publications are handled one after another and only their own pictures in parallel, so at most
  // three renders run at once.
  for (const p of pubs) {
    pictureKeys.push(
      await Promise.all(
        Array.from({ length: p.pictures }, async (_, k) => {
          const key = `seed/pub_${p.i}_${k}.jpg`
          // k is 0 to 2, so p.i * 3 + k gives each picture its own variant: publication 4 ends at
          // 14 and publication 5 starts at 15.
          await store.put(key, await renderScene({ plateText: p.plateText, carColor: CAR_COLORS[(p.i + k * 3) % CAR_COLORS.length], skyColor: SKY_COLORS[(p.i + k) % SKY_COLORS.length], variant: p.i * 3 + k }))
          return key
        }),
      ),
    )
  }

  // If anything here fails, the users are rolled back too, so the next start still finds none and
  // seeds again.
  await db.transaction().execute(async (trx) => {
    const userIds: number[] = []
    for (let i = 0; i < USERS; i++) {
      const row = await trx
        .insertInto('users')
        .values({ phone: `1390000${String(1000 + i)}`, zone: '86', nick_name: NICKNAMES[i], avatar: '', created_at: now - 90 * 86400 + i * 3600 })
        .returning('id')
        .executeTakeFirstOrThrow()
      userIds.push(row.id)
    }
    const tags = await trx.selectFrom('tags').select(['id', 'cat_id']).execute()
    for (const p of pubs) {
      const city = cityAt(p.lng, p.lat)
      const author = userIds[p.i % USERS]
      // Publications are 9 hours apart, and the random shift stays under 50 minutes, so they keep
      // their order. The oldest is about 24 days old, well after the users' join dates some 90
      // days back.
      const created = now - (PUBLICATIONS - p.i) * 9 * 3600 - Math.floor(rnd() * 3000)
      // Repeated entries in the small lists act as weights: [30, 30, 80, 130] gives a reward of 30
      // in about half the cases.
      const pub = await trx
        .insertInto('publications')
        .values({
          user_id: author,
          content: pick(DESCRIPTIONS),
          car_code: p.plate,
          lng: p.lng,
          lat: p.lat,
          poi_id: `B0${String(100000 + p.i)}`,
          poi_name: `${pick(p.place.streets)}${1 + Math.floor(rnd() * 800)}号附近`,
          province: city?.province ?? '',
          city: city?.city ?? '',
          tid: pick(tags).id,
          is_discern: [0, 1, 1, 2][Math.floor(rnd() * 4)],
          integral_reward: [30, 30, 80, 130][Math.floor(rnd() * 4)],
          views: Math.floor(rnd() * 900),
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.insertInto('pictures').values(pictureKeys[p.i].map((path, position) => ({ publication_id: pub.id, position, path, created_at: created }))).execute()
      // The draw is made for every user before the author is removed, so each publication uses the
      // same number of draws here.
      const likers = userIds.filter(() => rnd() < 0.25).filter((u) => u !== author)
      // Skipped without likers, because an insert needs at least one row.
      if (likers.length) await trx.insertInto('likes').values(likers.map((u) => ({ user_id: u, publication_id: pub.id, created_at: created + 600 }))).execute()
      const comments = Math.floor(rnd() * 4)
      for (let c = 0; c < comments; c++) {
        await trx.insertInto('comments').values({ publication_id: pub.id, user_id: pick(userIds), content: pick(COMMENTS), like_count: Math.floor(rnd() * 5), created_at: created + 900 * (c + 1) }).execute()
      }
      // The stored counters have to match the rows just inserted, since nothing else here derives
      // them.
      await trx.updateTable('publications').set({ like_count: likers.length, comment_count: comments }).where('id', '=', pub.id).execute()
    }
    // avatars and userIds both follow the order of NICKNAMES, so one index joins a user to a
    // picture.
    for (let i = 0; i < USERS; i++) {
      await trx.updateTable('users').set({ avatar: avatars[i] }).where('id', '=', userIds[i]).execute()
    }
  })
  // These take ctx rather than trx, so they run after the commit, when the new users and
  // publications are visible outside the transaction.
  await seedPoints(ctx)
  await seedGoods(ctx)
}
