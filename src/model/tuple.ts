/** A pair of two values; the profile's table rows are pairs of label and value. */
export class Tuple<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}
}
