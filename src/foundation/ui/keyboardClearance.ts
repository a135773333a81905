/**
 * How far above the keyboard a form keeps its focused field: enough for the field's own label
 * line below it and a finger's width of the form, so the customer sees what is typed and where.
 */
export const FIELD_CLEARANCE = 48;
