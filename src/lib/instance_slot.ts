/**
 * Where the app's one object of a kind is kept for `X.instance`: screens have no other way to reach
 * the services, so the composition root fills every slot before the first frame, and each test's
 * own build of the services fills them again.
 */
export class InstanceSlot<T> {
  private _value: T | undefined;

  constructor(private readonly _name: string) {}

  get value(): T {
    if (this._value === undefined) throw new Error(`${this._name} is used before start-up built it`);
    return this._value;
  }

  fill(value: T): void {
    this._value = value;
  }
}
