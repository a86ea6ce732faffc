/** On the device the system draws alerts itself: nothing to mount. */
export function DialogHost() {
  return null;
}
