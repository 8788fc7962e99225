export interface PointerEventOptions {
  id?: number;
  isPrimary?: boolean;
  timeStamp?: number;
}

/** A pointer event as the gesture directives read it; the test DOM has no PointerEvent of its own. */
export function pointerEvent(
  type: string,
  x: number,
  y: number,
  { id = 1, isPrimary = true, timeStamp }: PointerEventOptions = {},
): PointerEvent {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }) as PointerEvent;
  Object.defineProperties(event, {
    pointerId: { value: id },
    isPrimary: { value: isPrimary },
    ...(timeStamp === undefined ? {} : { timeStamp: { value: timeStamp } }),
  });
  return event;
}
