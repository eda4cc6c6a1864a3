/** A new random (version 4) UUID each call: where job ids come from. */
export type RandomUUID = () => string;
