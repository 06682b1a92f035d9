const HEX = '0123456789abcdef';

/** A random id in the UUID version 4 form (not cryptographic): keys a call draft and is its `client_event_id`. */
export function newCallId(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return HEX[c === 'x' ? r : (r & 0x3) | 0x8];
  });
}
