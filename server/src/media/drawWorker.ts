import { renderJob, type PictureJob } from './encode.ts'

/** A pool task: one picture file's bytes (copied back to the server's thread). */
export default async function draw(job: PictureJob): Promise<Uint8Array> {
  return renderJob(job)
}
