/**
 * Field labels that other screens point to: a text that sends the user to a field names it as the field
 * itself is labelled.
 */
export const USUAL_DRIVE_FIELD = 'This drive usually takes me';
