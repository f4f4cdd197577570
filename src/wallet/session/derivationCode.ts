/** The chain core's derivation code, loaded at its first use. */
type Derivation = typeof import('#/core/derivation');
let derivation: Promise<Derivation> | null = null;

/**
 * The derivation code, loaded at its first use: the curve and the word list stay out of the
 * scripts of the first screen, which a new user meets before any wallet exists.
 */
export function loadDerivation(): Promise<Derivation> {
  derivation ??= import('#/core/derivation').catch((error: unknown) => {
    derivation = null;
    throw error;
  });
  return derivation;
}
