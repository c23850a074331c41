// The baseline: a bare node:http server answering the same bytes from memory, in a process of its own.
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

const body = readFileSync(process.argv[2])
const encoding = process.argv[3]
const headers: Record<string, string | number> = { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length }
if (encoding) headers['content-encoding'] = encoding

const server = createServer((req, res) => {
  req.resume()
  req.on('end', () => {
    res.writeHead(200, headers)
    res.end(body)
  })
})
server.listen(0, '127.0.0.1', () => console.log(`listening http://127.0.0.1:${(server.address() as AddressInfo).port}/`))
process.on('SIGTERM', () => server.close(() => process.exit(0)))
