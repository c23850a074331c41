// The plate read and the face stage on their own: npm run bench:vision.
import { faceStageBench, plateHitRate, plateInBrowser } from './vision.bench'

const plates = await plateHitRate()
const browser = await plateInBrowser()
const faces = await faceStageBench()
console.log('\ngoals')
console.log(`  plate hit rate over ${plates.n} rendered plates  ${String(plates.hits).padStart(8)} hits  (shown)`)
console.log(`  main-thread tasks over 50 ms during a read ${String(browser.longTasks).padStart(8)}       0   ${browser.longTasks === 0 ? 'met' : 'MISSED'}`)
console.log(`  publish with faces / without              ${faces.ratio.toFixed(2).padStart(8)}       ≤ 1.5   ${faces.ratio <= 1.5 ? 'met' : 'MISSED'}`)
