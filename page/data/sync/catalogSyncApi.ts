// The server calls of a catalog pass, as one object so that tests can hand the pass a fake.
import {
  createCategory,
  createProduct,
  getCategories,
  getCategoriesLastUpdatedAt,
  getProductsAdmin,
  getProductsLastUpdatedAt,
  updateCategoryById,
  updateProductById,
} from '../../core/api/endpoints';
import type {
  Category,
  CategoryInput,
  CategoryUpdate,
  LastUpdatedAtResponse,
  Product,
  ProductInput,
  ProductPage,
  ProductsAdminParams,
  ProductUpdate,
} from '../../core/api/types';

type Token = string | null | undefined;

/** The same calls as the REST endpoints, without their request descriptions. */
export interface CatalogSyncApi {
  createCategory(input: CategoryInput, token: Token): Promise<Category>;
  updateCategoryById(id: number, input: CategoryUpdate, token: Token): Promise<unknown>;
  createProduct(input: ProductInput, token: Token): Promise<Product>;
  updateProductById(id: number, input: ProductUpdate, token: Token): Promise<unknown>;
  /** Answers {lastUpdatedAt: null} when the request fails. */
  getCategoriesLastUpdatedAt(restaurantId: number, token?: Token): Promise<LastUpdatedAtResponse>;
  getProductsLastUpdatedAt(restaurantId: number, token?: Token): Promise<LastUpdatedAtResponse>;
  getCategories(restaurantName: string | null | undefined, restaurantId: number, token?: Token): Promise<Category[]>;
  getProductsAdmin(params: ProductsAdminParams, token: Token): Promise<ProductPage>;
}

export const restCatalogSyncApi: CatalogSyncApi = {
  createCategory,
  updateCategoryById,
  createProduct,
  updateProductById,
  getCategoriesLastUpdatedAt,
  getProductsLastUpdatedAt,
  getCategories,
  getProductsAdmin,
};
