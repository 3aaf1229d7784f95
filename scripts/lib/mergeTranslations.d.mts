export function mergeTranslations(
  dir: string,
  locales: readonly string[],
): { merged: Record<string, Record<string, string>>; errors: string[] };
