// A self-signed certificate for localhost and 127.0.0.1, for trying and testing HTTPS / HTTP/2 on
// this machine only (browsers must be told to accept it). The same command as in the README.
import { execFileSync } from 'node:child_process'
import path from 'node:path'

export interface LocalCertificate {
  cert: string
  key: string
}

/** Writes cert.pem and key.pem into `dir` (which must exist) with openssl; valid for 30 days. */
export function makeLocalCertificate(dir: string): LocalCertificate {
  const cert = path.join(dir, 'cert.pem')
  const key = path.join(dir, 'key.pem')
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '30', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', key, '-out', cert],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  return { cert, key }
}
