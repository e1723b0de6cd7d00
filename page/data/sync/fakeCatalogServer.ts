// An in-memory stand-in for the catalog's server calls, for the pass's unit tests.
import type { Category, CategoryInput, Product, ProductInput, ProductsAdminParams } from '../../core/api/types';
import type { CatalogSyncApi } from './catalogSyncApi';

/** A failure shaped like the HTTP client's: the server's body under `response.data`. */
export function httpFailure(status: number, message?: string): Error {
  // Only an omitted message gives the empty body; an empty string still gives `{ message: '' }`.
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: message === undefined ? {} : { message } },
  });
}

/**
 * Each server call goes through `enter` before it touches the rows, so a prepared failure leaves
 * the stored rows as they were.
 */
export class FakeCatalogServer implements CatalogSyncApi {
  categories: Category[] = [];
  products: Product[] = [];
  /**
   * Creates and updates leave both stamps alone; a test that needs a newer stamp sets it itself.
   */
  categoriesStamp: string | null = null;
  productsStamp: string | null = null;
  /** Every call in order, as "name" or "name:detail". */
  calls: string[] = [];
  /** A thrown value per call name, used once each. */
  failNext = new Map<string, unknown>();
  /** Replaces the answer of the next create. */
  createAnswer: unknown = undefined;
  /** Each call waits this many milliseconds (real timers) before answering. */
  delayMs = 0;
  /**
   * One counter serves both tables: a category created first gets 500 and a product created next
   * gets 501.
   */
  private nextId = 500;

  private async enter(call: string, detail?: string | number) {
    // Tests for undefined, not falsiness, so an id of 0 is still recorded as
    // "updateProductById:0".
    this.calls.push(detail === undefined ? call : `${call}:${detail}`);
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    // Keyed by the bare call name, without the detail. `has` lets even undefined be thrown, and
    // deleting first makes the next call of that name succeed.
    if (this.failNext.has(call)) {
      const failure = this.failNext.get(call);
      this.failNext.delete(call);
      throw failure;
    }
  }

  /**
   * Runs after the row is stored, so a replaced answer changes what the caller sees but not what
   * the server holds. Null can be a replacement; undefined means none.
   */
  private answerOr<T>(made: T): T {
    if (this.createAnswer === undefined) return made;
    const answer = this.createAnswer as T;
    this.createAnswer = undefined;
    return answer;
  }

  async createCategory(input: CategoryInput): Promise<Category> {
    await this.enter('createCategory', input.name_fa);
    const row = { ...input, id: this.nextId++ } as Category;
    this.categories.push(row);
    return this.answerOr(row);
  }

  async updateCategoryById(id: number, input: object): Promise<unknown> {
    await this.enter('updateCategoryById', id);
    // An unknown id changes nothing and resolves with undefined instead of failing.
    const row = this.categories.find((c) => c.id === id);
    if (row) Object.assign(row, input);
    return row;
  }

  async createProduct(input: ProductInput): Promise<Product> {
    await this.enter('createProduct', input.name_fa);
    const row = { ...input, id: this.nextId++ } as Product;
    this.products.push(row);
    return this.answerOr(row);
  }

  async updateProductById(id: number, input: object): Promise<unknown> {
    await this.enter('updateProductById', id);
    const row = this.products.find((p) => p.id === id);
    if (row) Object.assign(row, input);
    return row;
  }

  async getCategoriesLastUpdatedAt() {
    await this.enter('getCategoriesLastUpdatedAt');
    return { lastUpdatedAt: this.categoriesStamp };
  }

  async getProductsLastUpdatedAt() {
    await this.enter('getProductsLastUpdatedAt');
    return { lastUpdatedAt: this.productsStamp };
  }

  async getCategories(): Promise<Category[]> {
    await this.enter('getCategories');
    // Copies each row, so a caller setting a field on its answer does not change the stored row;
    // nested objects are still shared.
    return this.categories.map((c) => ({ ...c }));
  }

  async getProductsAdmin(params: ProductsAdminParams) {
    await this.enter('getProductsAdmin', params.page);
    // Pages count from 1: page 3 with a limit of 100 starts at index 200. A page past the end has
    // no data but the full total.
    const start = (params.page - 1) * params.limit;
    return {
      data: this.products.slice(start, start + params.limit).map((p) => ({ ...p })),
      total: this.products.length,
    };
  }
}
