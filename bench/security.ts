// The robustness figures on their own: upload memory and the feed's latency tail.
import { tailBench } from './tail.bench'
import { uploadMemoryBench } from './upload_memory.bench'

/**
 * The benches run one after the other, so the upload load is over and its server has exited before
 * the feed's latency is measured.
 */
const memory = await uploadMemoryBench()
const tail = await tailBench()
console.log('\ngoals')
console.log(`  peak memory of 16 publishes at once        ${memory.peakMb.toFixed(0).padStart(8)} MB  < 400 MB   ${memory.peakMb < 400 ? 'met' : 'MISSED'}`)
// This adds two separate peaks that need not coincide, so it is an upper figure.
console.log(`  … with the server's vision process         ${(memory.peakMb + memory.visionMb).toFixed(0).padStart(8)} MB  (shown)`)
console.log(`  feed p99.9 under ${tail.connections} connections            ${String(tail.p999).padStart(8)} ms  (shown; max ${tail.max} ms, over 10 s: ${tail.over10s})`)
