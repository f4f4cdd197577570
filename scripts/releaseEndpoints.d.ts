/**
 * Types the CommonJS release check so that TypeScript callers can import it with checked
 * signatures.
 */
export declare const ENDPOINT_VARIABLES: readonly string[];
export declare function isReleaseBuild(
  env: Record<string, string | undefined>,
  argv: readonly string[],
): boolean;
export declare function releaseEndpointProblem(
  env: Record<string, string | undefined>,
): string | null;
