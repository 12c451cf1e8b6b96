// Files written whole: through a temporary file beside the target, named for this process, then
// renamed into place, so a reader, another node sharing the folder or the next run never finds
// half a file. A failed write leaves no temporary file behind.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'

export async function writeWhole(target: string, bytes: Uint8Array): Promise<void> {
  const temp = `${target}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`
  try {
    await fs.promises.writeFile(temp, bytes)
    await fs.promises.rename(temp, target)
  } catch (error) {
    await fs.promises.rm(temp, { force: true }).catch(() => undefined)
    throw error
  }
}
