// A port of 127.0.0.1 that nothing listens on right now (the system picks it), for the servers
// the test and benchmark commands start. Only node: built-ins.
import { createServer } from 'node:net'

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}
