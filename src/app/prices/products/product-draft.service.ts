import { Injectable } from '@angular/core';

/** What the new product form held, as its fields give it. */
export interface ProductDraftValues {
  product_name: string | null;
  price: number | null;
  price_14days: number | null;
  price_28days: number | null;
  min_qty: number | null;
  qty_14days: number | null;
  qty_30days: number | null;
  minimum_qty_required: number | null;
}

/**
 * The new product form as the farmer left it, photo included, while the app runs: leaving
 * the screen and coming back finds it as it was. It belongs to the farmer who typed it.
 */
@Injectable({ providedIn: 'root' })
export class ProductDraft {
  private owner: number | null = null;
  private values: ProductDraftValues | null = null;
  private photo = '';

  /** The farmer's draft, or null when they have none. */
  read(owner: number): { values: ProductDraftValues | null; photo: string } | null {
    return this.owner === owner && (this.values !== null || this.photo !== '')
      ? { values: this.values, photo: this.photo }
      : null;
  }

  keepValues(owner: number, values: ProductDraftValues): void {
    this.take(owner);
    this.values = values;
  }

  keepPhoto(owner: number, photo: string): void {
    this.take(owner);
    this.photo = photo;
  }

  /** The product was sent or kept to be sent: nothing is left to come back to. */
  clear(): void {
    this.owner = null;
    this.values = null;
    this.photo = '';
  }

  private take(owner: number): void {
    if (this.owner !== owner) {
      this.clear();
      this.owner = owner;
    }
  }
}
