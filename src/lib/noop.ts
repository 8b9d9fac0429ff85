/** Does nothing: the handler of a failure that is deliberately let go, or a callback not yet given. */
export const noop = (): undefined => undefined;
