/** Joins the class names that are set; the kit's modifier classes are built with it. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
