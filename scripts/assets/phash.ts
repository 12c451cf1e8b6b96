// A small perceptual hash: the picture is averaged down to 9 × 8 grey cells and each of the 64 bits
// says whether a cell is brighter than its right neighbour (a difference hash). Two pictures that
// look alike give hashes a few bits apart whatever their size or encoding.

/** The 64-bit difference hash of RGBA pixels (alpha composited over white). */
export function differenceHash(data: Uint8Array, width: number, height: number): bigint {
  const cols = 9
  const rows = 8
  const sum = new Float64Array(cols * rows)
  const count = new Float64Array(cols * rows)
  for (let y = 0; y < height; y++) {
    const cy = Math.min(rows - 1, Math.floor((y * rows) / height))
    for (let x = 0; x < width; x++) {
      const cx = Math.min(cols - 1, Math.floor((x * cols) / width))
      const i = (y * width + x) * 4
      const a = data[i + 3]! / 255
      const grey = (0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!) * a + 255 * (1 - a)
      sum[cy * cols + cx] += grey
      count[cy * cols + cx]++
    }
  }
  let hash = 0n
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols - 1; x++) {
      const left = sum[y * cols + x]! / count[y * cols + x]!
      const right = sum[y * cols + x + 1]! / count[y * cols + x + 1]!
      hash = (hash << 1n) | (left > right ? 1n : 0n)
    }
  }
  return hash
}

export function hammingDistance(a: bigint, b: bigint): number {
  let v = a ^ b
  let n = 0
  while (v) {
    n += Number(v & 1n)
    v >>= 1n
  }
  return n
}

/** The pair of names whose hashes are closest, and how many bits apart they are. */
export function nearestPair(hashes: readonly (readonly [string, bigint])[]): { a: string; b: string; distance: number } {
  let best = { a: '', b: '', distance: Infinity }
  for (let i = 0; i < hashes.length; i++) {
    for (let j = i + 1; j < hashes.length; j++) {
      const distance = hammingDistance(hashes[i]![1], hashes[j]![1])
      if (distance < best.distance) best = { a: hashes[i]![0], b: hashes[j]![0], distance }
    }
  }
  return best
}
