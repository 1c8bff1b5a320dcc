import type { AppStorage as Storage } from '@/platform/appStorage';
import type { PointOfSaleId, Product } from '@/api/wireTypes';
import { catalogueAnswer } from '@/api/answerShapes';

/** The last catalogue each point of sale answered, kept on the device for when the service cannot be reached. */
export interface CatalogueStore {
  read(pointOfSaleId: PointOfSaleId): Promise<Product[] | null>;
  keep(pointOfSaleId: PointOfSaleId, products: Product[]): Promise<void>;
}

const entryName = (pointOfSaleId: PointOfSaleId) => `kelvora.catalogue.${String(pointOfSaleId ?? 0)}`;

/** Catalogues in the app's private storage (they hold nothing secret); every method settles. */
export function catalogueStore(storage: Storage): CatalogueStore {
  const read = catalogueAnswer<Product>();
  return {
    async read(pointOfSaleId) {
      try {
        const text: unknown = await storage.getItem(entryName(pointOfSaleId));
        if (typeof text !== 'string') return null;
        return read(JSON.parse(text))?.data ?? null;
      } catch {
        return null;
      }
    },
    async keep(pointOfSaleId, products) {
      try {
        await storage.setItem(entryName(pointOfSaleId), JSON.stringify(products));
      } catch {
        // Not kept: the next answer is kept instead.
      }
    },
  };
}
