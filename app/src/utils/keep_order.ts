/**
 * Puts `wanted`, children of `parent`, in that order, moving as few of them as it can: the
 * longest run of them already in order stays put and each other one is moved in front of the
 * one that follows it. A windowed list whose rows turn over by a few moves only those few, and
 * only a moved element is laid out and painted again. Children of `parent` that are not in
 * `wanted` end up wherever the moves leave them.
 */
export function keepOrder(parent: Element, wanted: readonly Element[]): void {
  const places = new Map<Element, number>();
  let place = 0;
  for (let child = parent.firstElementChild; child; child = child.nextElementSibling) {
    places.set(child, place++);
  }
  const stays = longestRisingRun(wanted.map((element) => places.get(element) ?? -1));
  // From the last one back, so that the one each is put before is already where it belongs.
  let next: Element | null = null;
  for (let i = wanted.length - 1; i >= 0; i--) {
    if (!stays[i]) parent.insertBefore(wanted[i], next);
    next = wanted[i];
  }
}

/**
 * Which of `values` make one longest strictly rising run (not necessarily adjacent ones);
 * negative values (elements not yet in the parent) are never part of it.
 */
function longestRisingRun(values: readonly number[]): boolean[] {
  // tails[k]: the index of the smallest last value of a rising run of length k + 1.
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    if (values[i] < 0) continue;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (values[tails[mid]] < values[i]) low = mid + 1;
      else high = mid;
    }
    previous[i] = low > 0 ? tails[low - 1] : -1;
    tails[low] = i;
  }
  const stays = new Array<boolean>(values.length).fill(false);
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) {
    stays[i] = true;
  }
  return stays;
}
