/**
 * A message catalogue: one language's nested object of texts. Sections and groups are objects, every leaf
 * is a text; a key is the path of names joined by ".".
 */
export interface Catalogue {
  readonly [name: string]: string | Catalogue;
}

/** The dotted keys of every text of a catalogue type, for call sites that want their keys checked. */
export type CatalogueKey<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${CatalogueKey<T[K]>}`;
}[keyof T & string];

/** Every text of a catalogue as [dotted key, text] pairs, in the catalogue's own order. */
export function flattenCatalogue(catalogue: Catalogue, prefix = ''): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.push([key, value]);
    else out.push(...flattenCatalogue(value, key));
  }
  return out;
}
