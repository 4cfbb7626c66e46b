// Which slides of a carousel may load their pictures. The first is the storefront's largest paint and
// loads alone, at high priority; its neighbours wait until it has loaded, and every slide shown
// brings its neighbours in, so the next one is ready before it slides in.
export function withNeighbours(near: ReadonlySet<number>, index: number, count: number): Set<number> {
  if (count === 0) return new Set(near)
  return new Set([...near, index, (index + 1) % count, (index - 1 + count) % count])
}

export const FIRST_SLIDES: ReadonlySet<number> = new Set([0])
