/** One mutable value, shared by reference. */
export class SimpleWrapper<T> {
  constructor(public value: T) {}
}

/** Created and held by the relative-mouse model; it carries no data. */
export class RelativeMouseAccumulator {}
