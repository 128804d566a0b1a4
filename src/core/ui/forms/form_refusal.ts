/**
 * A form's refusal: the one line it shows for a check that failed or a save the server
 * refused, and the name of the field the line is about, if it is about one (the `name` the
 * form gives that field). Every refusal is a new object, one that repeats the last too, so
 * that each is brought into view and announced anew.
 */
export interface FormRefusal {
  readonly text: string;
  readonly field: string | null;
}

export function formRefusal(text: string, field: string | null = null): FormRefusal {
  return { text, field };
}
