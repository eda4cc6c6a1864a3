import type { FieldWrap } from './fieldWrap.types';

/** A multiline field grows with its text, and its hint when empty; the return key still submits. */
export const FIELD_WRAP: FieldWrap = { multiline: true, submitBehavior: 'blurAndSubmit' };
