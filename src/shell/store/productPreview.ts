// What a list knew of the product the shopper tapped last: its detail draws the name and the price
// at once, while its own replies are on the way.
export interface ProductPreview {
  id: string | number
  name: string
  price: number | string
}

let last: ProductPreview | undefined

export function previewProduct({ id, name, price }: ProductPreview): void {
  // A list writes "129.00" where the detail's own reply holds 129: drawn as the detail draws it.
  const amount = Number(price)
  last = { id, name, price: price !== '' && Number.isFinite(amount) ? amount : price }
}

/** The tapped entry of product `id`, if the last tap was on it. */
export function productPreview(id: string): ProductPreview | undefined {
  return last && String(last.id) === id ? last : undefined
}
