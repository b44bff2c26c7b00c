import type { Config, OpdsCatalogue } from '../../storage/Config';
import { CATALOGUE_KEY_PREFIX, OpdsCatalogueSource } from './OpdsCatalogueSource';

/** One source object per catalogue while its address stays the same, so that it keeps its search link. */
const built = new Map<string, OpdsCatalogueSource>();

function sourceOf(c: OpdsCatalogue): OpdsCatalogueSource {
  const known = built.get(c.id);
  if (known && known.catalogue.url === c.url && known.catalogue.name === c.name) return known;
  const source = new OpdsCatalogueSource(c);
  built.set(c.id, source);
  return source;
}

/** The catalogues the reader added, as sources, in the order added. */
export function catalogueSources(config: Config): OpdsCatalogueSource[] {
  return config.getCatalogues().map(sourceOf);
}

/**
 * The source of a catalogue key. A catalogue since removed still resolves, to a source without an address:
 * the books shelved from it keep opening (their records are complete), only its search is gone.
 */
export function catalogueSource(config: Config, key: string): OpdsCatalogueSource {
  const id = key.slice(CATALOGUE_KEY_PREFIX.length);
  return catalogueSources(config).find((s) => s.catalogue.id === id) ?? sourceOf({ id, name: '', url: '' });
}

export const isCatalogueKey = (key: string): boolean => key.startsWith(CATALOGUE_KEY_PREFIX);
