/** One mutable value, shared by reference. */
export class SimpleWrapper<T> {
  constructor(public value: T) {}
}
