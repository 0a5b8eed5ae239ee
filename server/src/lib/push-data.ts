/** FCM refuses a message whose data is larger than this, in bytes. */
export const PUSH_DATA_LIMIT = 4096;

/** The data's size as FCM may count it, keys and quotes included, in UTF-8 bytes: never below its own count. */
export const pushDataBytes = (data: Record<string, string>) => Buffer.byteLength(JSON.stringify(data));

/**
 * `data` within FCM's limit: the keys of `droppable` left out in that order until it fits. They are the records
 * an event carries for the screens to place it; without them the app reads the lists again.
 */
export function fitForPush(
  data: Record<string, string>,
  droppable: readonly string[],
  limit = PUSH_DATA_LIMIT,
): Record<string, string> {
  let fitted = data;
  for (const key of droppable) {
    if (pushDataBytes(fitted) <= limit) break;
    if (!(key in fitted)) continue;
    fitted = Object.fromEntries(Object.entries(fitted).filter(([name]) => name !== key));
  }
  return fitted;
}
