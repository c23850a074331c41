import { listBench } from './list.bench'

// Benchmarks are not tests: they print figures to compare against the baseline measured in the same run.
await listBench()
