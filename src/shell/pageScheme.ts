/** The page's colour scheme where the platform draws parts of the page itself; a phone has none. */
export function declareDarkPageScheme(): void {}
