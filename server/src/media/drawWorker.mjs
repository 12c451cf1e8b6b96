// Entry of a drawing thread: the drawing code is TypeScript, so the thread loads it through tsx.
import { register } from 'tsx/esm/api'

register()
const { default: draw } = await import('./drawWorker.ts')

export default draw
