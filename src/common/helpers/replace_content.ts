/**
 * Clears `target` and adds all of `items`, in one step when called inside an action: the screens
 * showing an observable list redraw once with the whole new content.
 */
export function replaceContent<T>(target: T[], items: readonly T[]): void {
  target.length = 0;
  // One by one: spreading many thousand items into one call overflows the stack.
  for (const item of items) target.push(item);
}
