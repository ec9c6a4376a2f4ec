// Route arguments as screens are given them: a path parameter missing when
// the screen is built is the empty text; a query value is null when absent.

type ParamValue = string | string[] | undefined;

function first(value: ParamValue): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A path parameter ("" when missing). */
export function pathParam(value: ParamValue): string {
  return first(value) ?? '';
}

/** A query value (null when the query lacks it). */
export function queryParam(value: ParamValue): string | null {
  return first(value) ?? null;
}
