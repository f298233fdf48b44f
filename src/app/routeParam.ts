/** A route parameter as one text (a repeated one gives its first value). */
export const routeParam = (value: unknown): string => (Array.isArray(value) ? String(value[0] ?? '') : String(value ?? ''));
